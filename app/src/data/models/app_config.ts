import type { Setting } from './setting';

export class AppConfig {
  version?: string;
  /** A decimal integer in text form. */
  buildNumber?: string;
  /** Absent until the remote settings have been read. */
  setting?: Setting;
}
