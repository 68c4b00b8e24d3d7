/**
 * Headers of a picture upload in the browser. A browser only writes the multipart
 * boundary when it sets Content-Type itself, so the header is left to it here;
 * a fixed "multipart/form-data" without a boundary could not be parsed.
 */
export function multipartHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', 'x-access-token': token };
}
