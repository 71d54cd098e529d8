import { isIP } from 'node:net';

const MEANING =
  'the addresses or ranges of the load balancers (10.0.0.5, 10.1.0.0/16, …, comma-separated) or the number of them in front of the server';

/**
 * The `TRUST_PROXY` setting: which load balancers may say, in `X-Forwarded-For`, whom a
 * request comes from. Trusting every sender is not offered: a caller that reaches the server
 * directly could then name any address and walk past the per-address limits.
 */
export function readTrustProxy(text: string | undefined): string | number | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY must be ${MEANING}, not "${text}"`);
    return hops;
  }
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(`TRUST_PROXY must be ${MEANING}, not "${text}"`);
    }
  }
  return entries.join(',');
}
