/** Log lines never hold a secret a request carried in its address. */

const SECRET_NAMES = new Set([
  'otp',
  'otpverifytoken',
  'token',
  'password',
  'newpassword',
  'oldpassword',
  'key',
  'x-access-token',
]);

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A query name that is, or nests (`a[otp]`, `a.otp`), a secret, once decoded as the server decodes it. */
function secretName(rawName: string): boolean {
  const name = decodeComponent(rawName);
  // a name that cannot be decoded may hide one: its value is blanked too
  if (name === null) return true;
  return name
    .toLowerCase()
    .split(/[[\].]+/)
    .some((part) => SECRET_NAMES.has(part.trim()));
}

function redactQuery(query: string, depth: number): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      if (eq === -1) return pair;
      if (secretName(name)) return `${name}=[REDACTED]`;
      // a value that is itself an address or a query (`next=%2Fverify%3Fotp%3D1234`) is looked into
      const value = decodeComponent(pair.slice(eq + 1));
      if (depth < 3 && value !== null && value.includes('=')) {
        const inner = value.includes('?') ? value.slice(value.indexOf('?') + 1) : value;
        if (redactQuery(inner, depth + 1) !== inner) return `${name}=[REDACTED]`;
      }
      return pair;
    })
    .join('&');
}

/** The request's address for the log, with one-time codes, tokens and passwords blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  return `${url.slice(0, q + 1)}${redactQuery(url.slice(q + 1), 0)}`;
}
