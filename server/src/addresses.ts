import { BlockList, isIPv4, isIPv6 } from 'node:net';

/** The 16-bit groups of an IPv6 address, a dotted IPv4 tail counted as two. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const groups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [group];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const zeros = new Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0');
  return [...front, ...(tail === undefined ? [] : zeros), ...back];
}

/**
 * What the limits count an address as: an IPv4 address as it is (also when it comes as an
 * IPv4-mapped IPv6 address), an IPv6 address as its /64, which one subscriber gets whole and
 * can fill with as many addresses as it likes.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(bare)) return bare;
  const prefix = ipv6Groups(bare)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

export class AddressListError extends Error {}

/**
 * A list of addresses and ranges ("203.0.113.7, 198.51.100.0/24, 2001:db8:5::/48"): the
 * addresses a clinic's devices share towards the server (its NAT, its proxy).
 */
export function parseAddressList(text: string): BlockList {
  const list = new BlockList();
  for (const entry of text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [address = '', bits, extra] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    const max = family === 'ipv4' ? 32 : 128;
    if (family === null || extra !== undefined) throw new AddressListError(entry);
    if (bits === undefined) {
      list.addAddress(address, family);
    } else if (/^\d{1,3}$/.test(bits) && Number(bits) <= max) {
      list.addSubnet(address, Number(bits), family);
    } else {
      throw new AddressListError(entry);
    }
  }
  return list;
}

/** Whether a client address is on the list (an IPv4-mapped IPv6 address as its IPv4 form). */
export function onList(list: BlockList, address: string): boolean {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return list.check(mapped[1] as string, 'ipv4');
  if (isIPv4(bare)) return list.check(bare, 'ipv4');
  return isIPv6(bare) && list.check(bare, 'ipv6');
}
