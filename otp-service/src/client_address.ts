import { isIPv4, isIPv6 } from 'node:net';

/** What an address that is no address at all counts as: all such clients share one limit. */
export const UNPARSED_CLIENT = 'unparsed';

/**
 * The key that per-client limits count under: an IPv4 address as it is, an IPv6 address by its
 * /64 (one subscriber's network is usually a whole /64, so each of its addresses is the same
 * client). Every spelling of one address gives one key, since a forwarded address comes as the
 * proxy writes it: an IPv4 address mapped into IPv6 (::ffff:203.0.113.7, ::ffff:cb00:7107)
 * counts as the IPv4 address, a port (203.0.113.7:443, [2001:db8::1]:443) is dropped, and so are
 * leading zeros.
 */
export function clientKey(address: string): string {
  let key = recentKeys.get(address);
  if (key !== undefined) return key;
  key = olderKeys.get(address) ?? parseClientKey(address);
  if (recentKeys.size >= RECENT_KEYS) {
    olderKeys = recentKeys;
    recentKeys = new Map();
  }
  recentKeys.set(address, key);
  return key;
}

// A member's send and check, and the many members behind one carrier address, come from one
// address, and parsing it costs as much as a store's answer. Two generations, so that clients
// taking turns over more addresses than one holds still find theirs.
const RECENT_KEYS = 4096;
let recentKeys = new Map<string, string>();
let olderKeys = new Map<string, string>();

function parseClientKey(address: string): string {
  const text = withoutPort(address.trim());
  const v4 = ipv4(text);
  if (v4 !== null) return v4;
  const bare = text.split('%', 1)[0]!;
  if (!isIPv6(bare)) return UNPARSED_CLIENT;
  const groups = ipv6Groups(bare);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(address);
  if (bracketed) return bracketed[1]!;
  const v4WithPort = /^([\d.]+):\d+$/.exec(address);
  return v4WithPort ? v4WithPort[1]! : address;
}

/** Dotted IPv4 in canonical form (leading zeros dropped), or null. */
function ipv4(text: string): string | null {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return null;
  const canonical = text
    .split('.')
    .map((part) => String(Number(part)))
    .join('.');
  return isIPv4(canonical) ? canonical : null;
}

/** The eight groups of an IPv6 address as numbers. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : new Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}
