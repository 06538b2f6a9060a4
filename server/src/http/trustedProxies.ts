import { BlockList, isIPv4, isIPv6 } from 'node:net';

/**
 * Whether an address is one of the reverse proxies named in `list` (addresses or CIDR ranges,
 * comma-separated, as CORVANE_TRUSTED_PROXIES gives them). IPv4 addresses in IPv6 form count as
 * the IPv4 address.
 */
export function trustedProxyCheck(list: string | undefined): (address: string) => boolean {
  const entries = (list ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (!entries.length) return () => false;
  const proxies = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    if (isIPv4(bare)) return proxies.check(bare, 'ipv4');
    return isIPv6(bare) && proxies.check(bare, 'ipv6');
  };
}
