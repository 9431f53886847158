// Loaded by start-up only when a DSN is configured, so other builds do not carry the SDK.
import { browserTracingIntegration, init } from '@sentry/capacitor';
import { captureException, init as reactInit } from '@sentry/react';

export interface CrashReportingOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

export function startSentry(options: CrashReportingOptions): void {
  init({ ...options, integrations: [browserTracingIntegration()] }, reactInit);
}

/** Sends a render error caught by the root boundary, with the component stack. */
export function reportRenderError(error: unknown, componentStack: string): void {
  captureException(error, { contexts: { react: { componentStack } } });
}
