import net from 'node:net';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

// One line per address and minute at most while its connections are refused.
const LOG_EVERY_MS = 60_000;

/**
 * Caps the connections one address holds open at once, so a single host cannot use up the
 * process's descriptors and shut everyone else out. Proxies named in TRUST_PROXY are exempt;
 * behind a hop count every peer is a proxy, so there the cap is the proxy's to apply.
 */
export default fp(
  async (app, opts: { config: Config }) => {
    const { maxConnectionsPerAddress: max, trustProxy } = opts.config;
    if (max === 0 || typeof trustProxy === 'number') return;
    const proxies = new net.BlockList();
    for (const entry of Array.isArray(trustProxy) ? trustProxy : []) {
      const [address = '', bits] = entry.split('/');
      const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) proxies.addAddress(address, family);
      else proxies.addSubnet(address, Number(bits), family);
    }
    const isProxy = (address: string) => {
      try {
        return proxies.check(address, net.isIP(address) === 6 ? 'ipv6' : 'ipv4');
      } catch {
        return false;
      }
    };

    const open = new Map<string, number>();
    const refused = new Map<string, { count: number; loggedAt: number }>();
    app.server.on('connection', (socket: net.Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined || isProxy(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > max) {
        socket.destroy();
        const now = Date.now();
        const seen = refused.get(address);
        if (!seen || now - seen.loggedAt >= LOG_EVERY_MS) {
          app.log.warn(
            { address, open: max, refused: (seen?.count ?? 0) + 1 },
            'connection cap reached: new connections from this address are closed',
          );
          refused.set(address, { count: 0, loggedAt: now });
          for (const [other, entry] of refused) {
            if (now - entry.loggedAt >= LOG_EVERY_MS) refused.delete(other);
          }
        } else {
          seen.count += 1;
        }
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'connections' },
);
