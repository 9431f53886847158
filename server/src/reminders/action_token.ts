import crypto from 'node:crypto';

/** What a "Ho mangiato" token allows: writing one planned meal of one day, once. */
export interface ActionGrant {
  userId: number;
  /** The diary day, "yyyy-MM-dd", in the account's zone. */
  date: string;
  meal: 1 | 2 | 3;
  /** Epoch milliseconds after which the token is refused. */
  expires: number;
}

function sign(secret: Buffer, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

export function makeActionToken(secret: Buffer, grant: ActionGrant): string {
  const body = `${grant.userId}.${grant.date}.${grant.meal}.${grant.expires}`;
  return `${Buffer.from(body).toString('base64url')}.${sign(secret, body)}`;
}

/** The grant of a token signed with `secret` and not expired at `now`; null otherwise. */
export function readActionToken(secret: Buffer, token: string, now: Date): ActionGrant | null {
  const [encoded, signature, extra] = token.split('.');
  if (!encoded || !signature || extra !== undefined) return null;
  const body = Buffer.from(encoded, 'base64url').toString();
  const expected = Buffer.from(sign(secret, body));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  const match = /^(\d{1,10})\.(\d{4}-\d{2}-\d{2})\.([123])\.(\d{1,15})$/.exec(body);
  if (!match) return null;
  const grant: ActionGrant = {
    userId: Number(match[1]),
    date: match[2]!,
    meal: Number(match[3]) as 1 | 2 | 3,
    expires: Number(match[4]),
  };
  return grant.expires > now.getTime() ? grant : null;
}
