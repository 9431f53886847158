/** Diagnostic tags; each value is the label written in front of the message. */
export enum LogTag {
  api = 'API',
  auth = 'AUTH',
  config = 'CONFIG',
  connectivity = 'CONNECTIVITY',
  mandatoryUpdate = 'APP UPDATE',
  network = 'NETWORK',
  pushNotification = 'PUSH',
  storage = 'STORAGE',
  signin = 'SIGNIN',
  todo = 'TODO',
}

/** Writes a diagnostic message in development builds; release builds write nothing. */
export function log(tag: LogTag | null, message: string): void {
  // Tests run as a development build but stay quiet.
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return;
  console.debug(tag === null ? message : `[${tag}] ${message}`);
}
