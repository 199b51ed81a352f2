import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a request came from, as a block applies to it: an IPv4 address as it stands, an
 * IPv6 address by its /64 (one household or phone holds a whole /64 and picks addresses in it at
 * will). `address` is the client address as the proxy setting resolves it (Fastify's request.ip).
 */
export function senderNetwork(address: string): string | undefined {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped !== null) return mapped[1];
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return undefined;
  return `${expandedIPv6(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expandedIPv6(address: string): string[] {
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const start = groups(head);
  const end = tail === undefined ? [] : groups(tail);
  const missing = 8 - start.length - end.length;
  return [...start, ...Array<string>(Math.max(0, missing)).fill('0'), ...end].map((group) => group.replace(/^0+(?=.)/, ''));
}
