import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a request came from, as blocks, bans and limits apply to it: an IPv4 address as it
 * stands, an IPv6 address by its /64 (one household or phone holds a whole /64 and picks addresses
 * in it at will). `address` is the client address as the proxy setting resolves it (Fastify's
 * request.ip), which a proxy may have written in any of its forms: bracketed, with a port or a zone,
 * or an IPv4 address inside an IPv6 one (mapped `::ffff:a.b.c.d`, compatible `::a.b.c.d`, in hex
 * or dotted). Every form of one address reads the same; undefined for what is no address.
 */
export function senderNetwork(address: string): string | undefined {
  const bare = withoutZone(withoutBracketsOrPort(address.trim()));
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return undefined;
  const groups = ipv6Groups(bare);
  return embeddedIPv4(groups) ?? `${groups.slice(0, 4).map(hex).join(':')}::/64`;
}

/** `[2001:db8::9]`, `[2001:db8::9]:443` and `203.0.113.7:51000` as the address alone. */
function withoutBracketsOrPort(address: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(address);
  if (bracketed !== null) return bracketed[1]!;
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(address);
  return withPort === null ? address : withPort[1]!;
}

const withoutZone = (address: string) => address.replace(/%.*$/, '');

const hex = (group: number) => group.toString(16);

/** The eight 16-bit groups of a valid IPv6 address, a trailing dotted IPv4 part read as two. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.toLowerCase().split('::');
  const parts = (text: string) => (text === '' ? [] : text.split(':').flatMap(groupsOfPart));
  const start = parts(head);
  const end = tail === undefined ? [] : parts(tail);
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

function groupsOfPart(part: string): number[] {
  if (!part.includes('.')) return [parseInt(part, 16)];
  const [a = 0, b = 0, c = 0, d = 0] = part.split('.').map(Number);
  return [(a << 8) | b, (c << 8) | d];
}

/**
 * The IPv4 address an IPv4-mapped (`::ffff:0:0/96`) or IPv4-compatible (`::/96`, but for `::` and
 * the loopback `::1`) address stands for.
 */
function embeddedIPv4(groups: number[]): string | undefined {
  if (groups.slice(0, 5).some((group) => group !== 0)) return undefined;
  const [marker, high = 0, low = 0] = groups.slice(5);
  const mapped = marker === 0xffff;
  const compatible = marker === 0 && (high !== 0 || low > 1);
  if (!mapped && !compatible) return undefined;
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}
