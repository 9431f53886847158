import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';

// A push endpoint is an address the browser gave us, which the server then calls: without a
// guard, any account could make the server send requests into its own network.

const closed = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  closed.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  closed.addSubnet(address, prefix, 'ipv6');
}

/** True for an address of the public internet; false for loopback, private, link-local… */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  // An IPv4 address written as IPv6 is judged as the IPv4 one (a BlockList also matches
  // IPv4 addresses against IPv4-mapped IPv6 rules, so those are not listed).
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return !closed.check(mapped, 'ipv4');
  return !closed.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** Whether an endpoint's host may be called: a name, or a public address. */
export function isPublicHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  return net.isIP(host) === 0 || isPublicAddress(host);
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/** dns.lookup that fails for a name resolving to any address that is not public. */
export function publicLookup(
  hostname: string,
  options: dns.LookupOptions,
  callback: LookupCallback,
): void {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) {
      callback(error, []);
      return;
    }
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || addresses.length === 0) {
      const e: NodeJS.ErrnoException = new Error(
        `${hostname} does not resolve to a public address`,
      );
      e.code = 'EPUSHPRIVATE';
      callback(e, []);
      return;
    }
    if (options.all) callback(null, addresses);
    else callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}

/** The agent for push requests: it connects only to public addresses, whatever DNS says. */
export const publicAgent = new https.Agent({ keepAlive: true, lookup: publicLookup });
