import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { randomSecret } from './tokens.js';

/**
 * The browser's own mark, set on every sign-in and sign-up: sign-ins that carry the mark of a
 * device that signed in to the account before are exempt from the account's failure cap.
 * HttpOnly, so page scripts never read it; only sign-in requests carry it.
 */
export const DEVICE_COOKIE = 'rv_device';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const ONE_YEAR_SECONDS = 365 * 86_400;

/** The mark the request carries, or null for none or a malformed one. */
export function deviceTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value !== undefined && TOKEN_FORM.test(value)) return value;
  }
  return null;
}

/** The request's mark, or a new one; either way it is (re)sent, so it stays for a year. */
export function sendDeviceCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  config: Config,
): string {
  const token = deviceTokenOf(request) ?? randomSecret(32);
  const secure = config.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=${config.apiPrefix}/auth; Max-Age=${ONE_YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
  return token;
}
