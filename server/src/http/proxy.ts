import type { TrustProxy } from '../config.ts';

/**
 * The proxies whose X-Forwarded-For entries are believed. Each trusted hop adds the address it
 * received from; the client is the right-most address that no trusted proxy added, never the
 * left-most, which the client writes himself.
 */
export function proxyTrust(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(setting)) return setting;
  const hops = setting === true ? 1 : setting === false ? 0 : setting;
  if (hops === 0) return false;
  return (_address, hop) => hop < hops;
}
