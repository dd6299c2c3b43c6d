import net from 'node:net';

const localNetworks = new net.BlockList();
for (const [address, prefix, type] of [
  ['127.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
] as const)
  localNetworks.addSubnet(address, prefix, type);

/**
 * One reverse proxy on this machine or its private network: the client's address is the one the
 * proxy appended to X-Forwarded-For. Trusting every hop would take the first entry, which any
 * client can write itself. A server option (trustProxy), since Fastify reads it when it is made.
 */
export function oneLocalProxy(address: string, hop: number): boolean {
  const family = net.isIP(address);
  return hop === 0 && family !== 0 && localNetworks.check(address, family === 6 ? 'ipv6' : 'ipv4');
}
