import { z } from 'zod/mini';

const settingJson = z.object({
  android_min_build_number: z.int(),
  ios_min_build_number: z.int(),
  android_store_url: z.string(),
  ios_store_url: z.string(),
});

/** The remote settings read at start. */
export class Setting {
  constructor(
    readonly androidMinBuildNumber: number,
    readonly iosMinBuildNumber: number,
    readonly androidStoreUrl: string,
    readonly iosStoreUrl: string,
  ) {}

  /** A missing key or a value of another type rejects the whole record. */
  static fromJson(json: unknown): Setting {
    const j = settingJson.parse(json);
    return new Setting(
      j.android_min_build_number,
      j.ios_min_build_number,
      j.android_store_url,
      j.ios_store_url,
    );
  }
}
