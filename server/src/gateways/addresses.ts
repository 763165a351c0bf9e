// Which network addresses an outbound call may reach: the public Internet only. Written against
// the parsed address, so every notation of one address (decimal, octal, hex, IPv4 inside IPv6)
// lands on the same verdict.
import { BlockList, isIPv4, isIPv6 } from 'node:net';

const REFUSED_V4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", the unspecified address
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local (cloud metadata services live here)
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // IETF protocol assignments
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  REFUSED_V4.addSubnet(network, prefix, 'ipv4');
}

const REFUSED_V6 = new BlockList();
for (const [network, prefix] of [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated, still routed privately)
  ['fc00::', 7], // unique local (private)
  ['ff00::', 8], // multicast
  ['100::', 64], // discard
] as const) {
  REFUSED_V6.addSubnet(network, prefix, 'ipv6');
}

/** The eight 16-bit groups of an IPv6 address text (a trailing dotted quad allowed). */
function ipv6Groups(text: string): number[] | null {
  let address = text.split('%')[0] ?? '';
  const quad = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (quad?.[1]) {
    const bytes = quad[1].split('.').map(Number);
    const [a = 0, b = 0, c = 0, d = 0] = bytes;
    address = `${address.slice(0, -quad[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail, extra] = address.split('::');
  if (extra !== undefined) return null;
  const part = (side: string) => (side === '' ? [] : side.split(':').map((g) => parseInt(g, 16)));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return null;
  const groups = [...left, ...new Array<number>(missing).fill(0), ...right];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

function v4Of(high: number, low: number): string {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The IPv4 address an IPv6 one carries (mapped, compatible, NAT64, 6to4), or null. */
function embeddedV4(groups: number[]): string | null {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const zeroTo = (end: number) => groups.slice(0, end).every((g) => g === 0);
  if (zeroTo(5) && g5 === 0xffff) return v4Of(g6, g7); // ::ffff:a.b.c.d
  if (zeroTo(6)) return v4Of(g6, g7); // ::a.b.c.d
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) {
    return v4Of(g6, g7); // 64:ff9b::a.b.c.d
  }
  if (g0 === 0x2002) return v4Of(g1, g2); // 2002:aabb:ccdd::
  return null;
}

/** True when the address is not on the public Internet (or is not an address at all). */
export function isNonPublicAddress(address: string): boolean {
  if (isIPv4(address)) return REFUSED_V4.check(address, 'ipv4');
  if (!isIPv6(address.split('%')[0] ?? '')) return true;
  const groups = ipv6Groups(address);
  if (!groups) return true;
  const v4 = embeddedV4(groups);
  if (v4 !== null) return REFUSED_V4.check(v4, 'ipv4');
  const canonical = groups.map((g) => g.toString(16)).join(':');
  return REFUSED_V6.check(canonical, 'ipv6');
}
