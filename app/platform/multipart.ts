/** Headers of a picture upload. Phones add the multipart boundary to this Content-Type themselves. */
export function multipartHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'multipart/form-data', Accept: 'application/json', 'x-access-token': token };
}
