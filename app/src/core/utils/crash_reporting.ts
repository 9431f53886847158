// Loaded by start-up only when a DSN is configured, so other builds do not carry the SDK.
import { browserTracingIntegration, init } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

export interface CrashReportingOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

export function startSentry(options: CrashReportingOptions): void {
  init({ ...options, integrations: [browserTracingIntegration()] }, reactInit);
}
