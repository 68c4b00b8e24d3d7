import { z } from 'zod';
import { ApiError } from './http/errors.ts';

/**
 * Keyset paging of the lists. A client sends `limit` (1..100) and/or the `cursor` of the page
 * before; the cursor is the base64url JSON of the last record's order key, so a page follows
 * its predecessor however many records were inserted in between.
 */
export const DEFAULT_PAGE = 20;
export const MAX_PAGE = 100;

export const pageFields = {
  limit: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .refine((n) => n >= 1 && n <= MAX_PAGE)
    .optional(),
  cursor: z
    .string()
    .min(1)
    .max(1000)
    .regex(/^[A-Za-z0-9_-]+$/)
    .optional(),
};

export interface PageRequest<K> {
  limit: number;
  /** the order key of the last record already seen; absent for the first page */
  after?: K;
}

/** The page asked for, or undefined when the request asks for the whole list. */
export function pageRequest<K>(
  query: { limit?: number; cursor?: string },
  key: z.ZodType<K>,
): PageRequest<K> | undefined {
  if (query.limit === undefined && query.cursor === undefined) return undefined;
  const limit = query.limit ?? DEFAULT_PAGE;
  if (query.cursor === undefined) return { limit };
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(query.cursor, 'base64url').toString('utf8'));
  } catch {
    throw new ApiError(400, 'Invalid value for cursor');
  }
  const parsed = key.safeParse(decoded);
  if (!parsed.success) throw new ApiError(400, 'Invalid value for cursor');
  return { limit, after: parsed.data };
}

export function encodeCursor(key: unknown): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

/**
 * Cuts the rows read for a page (one more than the limit, to know whether more follow) and
 * gives the cursor of the next page, null on the last.
 */
export function cutPage<R, K>(
  rows: R[],
  page: PageRequest<K>,
  keyOf: (row: R) => K,
): { rows: R[]; nextCursor: string | null } {
  if (rows.length <= page.limit) return { rows, nextCursor: null };
  const kept = rows.slice(0, page.limit);
  return { rows: kept, nextCursor: encodeCursor(keyOf(kept[kept.length - 1])) };
}
