import type { Setting } from './setting';

export class AppConfig {
  version?: string;
  /** A decimal integer in text form. */
  buildNumber?: string;
  /** Absent until the remote settings have been read. */
  setting?: Setting;
  /** `setting` is the device's copy of an earlier answer: the last read got none. */
  settingIsKept?: boolean;
}
