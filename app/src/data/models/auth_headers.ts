import { z } from 'zod/mini';

// Every value must be text or null; a stored record of any other shape is unreadable.
const authHeadersJson = z.record(z.string(), z.nullable(z.string()));

export interface AuthHeadersJson {
  accessToken: string | null;
  client: string | null;
  tokenType: string | null;
  uid: string | null;
}

/** The four values that authenticate a request; an absent value is `undefined`. */
export class AuthHeaders {
  constructor(
    public accessToken?: string,
    public client?: string,
    public tokenType?: string,
    public uid?: string,
  ) {}

  /** Key order is part of the stored format. */
  toJson(): AuthHeadersJson {
    return {
      accessToken: this.accessToken ?? null,
      client: this.client ?? null,
      tokenType: this.tokenType ?? null,
      uid: this.uid ?? null,
    };
  }

  /** Throws when `json` is not an object whose values are all text or null. */
  static fromJson(json: unknown): AuthHeaders {
    const j = authHeadersJson.parse(json);
    return new AuthHeaders(
      j.accessToken ?? undefined,
      j.client ?? undefined,
      j.tokenType ?? undefined,
      j.uid ?? undefined,
    );
  }

  /** Makes all four values absent, in place. */
  clear(): void {
    this.accessToken = undefined;
    this.client = undefined;
    this.tokenType = undefined;
    this.uid = undefined;
  }
}
