import { z } from 'zod';

export { bodyId } from '../../../shared/bodies.ts';

/** An id in the path or the query: always text. */
export const pathId = z.string().min(1).max(100);
