import { normalizeIP } from '@fastify/rate-limit';

/**
 * The key under which every limit counts a client address: an IPv4 address as it is (an
 * IPv4-mapped IPv6 one as its IPv4 form), an IPv6 one by its /64. A subscriber is handed a
 * whole /64, so counting its addresses one by one would give one phone thousands of shares.
 */
export function clientKey(address: string): string {
  return normalizeIP(address);
}
