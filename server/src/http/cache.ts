/**
 * Answers of the API carry tokens and personal data: no cache keeps them. Routes that serve
 * pictures set their own, longer rule.
 */
export function cacheControlFor(url: string, current: unknown): string | null {
  if (current !== undefined || !(url === '/api' || url.startsWith('/api/') || url.startsWith('/api?'))) return null;
  return 'no-store';
}
