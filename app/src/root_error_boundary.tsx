import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RenderErrorScreen } from './render_error_screen';

let reporting = false;

/** Start-up calls this once crash reporting runs; until then render errors are not sent. */
export function enableRenderErrorReports(): void {
  reporting = true;
}

/**
 * Catches render errors of the whole app and shows a recoverable screen instead of a blank
 * page. The crash reporter's SDK is loaded only when reporting runs, to keep the first screen light.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!reporting) return;
    // The same piece start-up loaded, not the SDK's whole index: one chunk, no import loop.
    void import('./core/utils/crash_reporting')
      .then((m) => m.reportRenderError(error, info.componentStack ?? ''))
      .catch(() => undefined);
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return <RenderErrorScreen onRetry={() => this.setState({ error: undefined })} />;
    }
    return this.props.children;
  }
}
