import { nav } from './navigator';

/** What a token of an invitation link looks like. */
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/**
 * The token of an invitation link, from a web address (`https://…/invito/<token>`) or an app
 * address handed over by the system (`rivaz://invito/<token>`); null for any other address.
 */
export function invitationTokenOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // In `scheme://invito/x` the first part is the host, not the path.
  const parts = [parsed.host, ...parsed.pathname.split('/')].filter((p) => p !== '');
  const at = parts.lastIndexOf('invito');
  if (at < 0 || at !== parts.length - 2) return null;
  const token = parts[at + 1]!;
  return TOKEN.test(token) ? token : null;
}

let pending: string | null = null;

/** Keeps the token of a link opened before the user signed in, for the main screen to open. */
export function keepPendingInvitation(token: string): void {
  pending = token;
}

export function takePendingInvitation(): string | null {
  const token = pending;
  pending = null;
  return token;
}

const onMainScreen = () => nav.stack.some((e) => e.kind === 'page' && e.name === '/main');

/**
 * Opens the "Invito" screen of a link the system handed to the app; before sign-in the link
 * waits for the main screen. False for an address that is no invitation.
 */
export function openInvitationUrl(url: string): boolean {
  const token = invitationTokenOf(url);
  if (!token) return false;
  if (onMainScreen()) void nav.push('/invitation', { token });
  else keepPendingInvitation(token);
  return true;
}
