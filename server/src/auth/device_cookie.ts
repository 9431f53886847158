import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { randomSecret } from './tokens.js';

/**
 * A device's own mark, set on every sign-in and sign-up: sign-ins that carry the mark of a
 * device that signed in to the account before are exempt from the account's failure cap.
 * A browser keeps it as an HttpOnly cookie, so page scripts never read it; the native shells,
 * which send no cookies, keep it in their protected store and send it in a header. Only
 * sign-in and sign-up requests carry it, and the server keeps only its hash.
 */
export const DEVICE_COOKIE = 'rv_device';
export const DEVICE_HEADER = 'device-token';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const ONE_YEAR_SECONDS = 365 * 86_400;

function cookieMark(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value !== undefined && TOKEN_FORM.test(value)) return value;
  }
  return null;
}

function headerMark(request: FastifyRequest): string | null {
  const value = request.headers[DEVICE_HEADER];
  return typeof value === 'string' && TOKEN_FORM.test(value) ? value : null;
}

/** The marks the request carries (header first, then cookie), malformed ones left out. */
export function deviceMarksOf(request: FastifyRequest): string[] {
  const marks = [headerMark(request), cookieMark(request)].filter((m) => m !== null);
  return [...new Set(marks)];
}

/**
 * The request's mark, or a new one; either way it is (re)sent, so it stays for a year. The
 * header answer goes only to a client that came without the cookie (a native shell, or a
 * browser's first sign-in), so a browser's kept mark never shows to its page scripts.
 */
export function sendDeviceMark(
  request: FastifyRequest,
  reply: FastifyReply,
  config: Config,
): string {
  const fromCookie = cookieMark(request);
  const token = headerMark(request) ?? fromCookie ?? randomSecret(32);
  const secure = config.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=${config.apiPrefix}/auth; Max-Age=${ONE_YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
  if (fromCookie === null || request.headers[DEVICE_HEADER] !== undefined) {
    reply.header(DEVICE_HEADER, token);
  }
  return token;
}
