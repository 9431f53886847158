/*
 * Feeds web addresses, app addresses and malformed ones through `invitationTokenOf` and expects
 * the exact token or null, with one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { invitationTokenOf } from './invitation_link';

/**
 * Exactly 32 characters, with both `_` and `-` among them. The dot row cuts one and adds `.`, so
 * the length still fits and the character set alone refuses it.
 */
const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz012_-9';

describe('invitationTokenOf', () => {
  it.each([
    ['a web link', `https://rivaz.example/invito/${token}`, token],
    ['a web link under a base path', `https://rivaz.example/app/invito/${token}`, token],
    ['an app link', `rivaz://invito/${token}`, token],
    ['an app link with a path', `rivaz://app/invito/${token}`, token],
    ['a trailing slash', `https://rivaz.example/invito/${token}/`, token],
    ['a query after it', `https://rivaz.example/invito/${token}?x=1`, token],
    ['another screen', 'https://rivaz.example/spesa/42', null],
    ['no token', 'https://rivaz.example/invito/', null],
    ['a short token', 'https://rivaz.example/invito/abc', null],
    ['a token with a dot', `https://rivaz.example/invito/${token.slice(1)}.`, null],
    ['more after the token', `https://rivaz.example/invito/${token}/altro`, null],
    ['not an address', 'invito', null],
  ])('%s', (_name, url, expected) => {
    expect(invitationTokenOf(url)).toBe(expected);
  });
});
