import { z } from 'zod/mini';

const deviceJson = z.object({
  id: z.string(),
  device: z.string(),
  created_at: z.string(),
  current: z.boolean(),
});

/** A session of the account, as the profile lists it. */
export class SignedInDevice {
  constructor(
    readonly id: string,
    /** A short name such as "Chrome su Android". */
    readonly name: string,
    readonly signedInAt: Date,
    /** This device's own session. */
    readonly current: boolean,
  ) {}

  /** Throws when `json` is not one session, or its time is unreadable. */
  static fromJson(json: unknown): SignedInDevice {
    const j = deviceJson.parse(json);
    const signedInAt = new Date(j.created_at);
    if (Number.isNaN(signedInAt.getTime())) throw new Error(`unreadable time "${j.created_at}"`);
    return new SignedInDevice(j.id, j.device, signedInAt, j.current);
  }

  static listFromJson(json: unknown): SignedInDevice[] {
    return z.array(z.unknown()).parse(json).map(SignedInDevice.fromJson);
  }
}
