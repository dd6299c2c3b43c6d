import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { oneLocalProxy } from './trustProxy.ts';

/**
 * Who a connection counts against: its peer's address, an IPv4 address written as IPv6 as itself,
 * and an IPv6 address by its /64, the block one subscriber holds (any address in it is theirs).
 */
export function connectionKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(address)) return address;
  let canonical: string;
  try {
    // The URL parser writes an IPv6 address one way: lower case, the longest run of zeros as ::.
    canonical = new URL(`http://[${address.split('%')[0]}]/`).hostname.slice(1, -1);
  } catch {
    return address;
  }
  const [head = '', tail] = canonical.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * At most config.connectionsPerAddress connections open per client address: the next one is
 * closed at once, before a byte of it is read. The trusted reverse proxy carries every client's
 * requests, so its own connections are not capped (it caps its clients itself).
 */
export const connectionsPlugin = fp(
  async (app: FastifyInstance) => {
    const cap = app.config.connectionsPerAddress;
    const trustProxy = app.config.trustProxy;
    const open = new Map<string, number>();
    let warnedAt = 0;
    app.server.on('connection', (socket: net.Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      if (trustProxy && oneLocalProxy(address, 0)) return;
      const key = connectionKey(address);
      const held = open.get(key) ?? 0;
      if (held >= cap) {
        socket.destroy();
        // Said now and then, without the address: the log keeps no client addresses.
        if (Date.now() - warnedAt > 60_000) {
          warnedAt = Date.now();
          app.log.warn({ cap }, 'a client address reached its cap of open connections');
        }
        return;
      }
      open.set(key, held + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
  },
  { fastify: '5.x', name: 'connections', dependencies: ['config'] },
);
