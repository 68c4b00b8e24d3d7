import { z } from 'zod';

/** An id in a request body: the app sends the ids it was given, as text or as a number. */
export const bodyId = z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String);

/** An id in the path or the query: always text. */
export const pathId = z.string().min(1).max(100);
