import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { ApiError } from './errors.ts';

function describeIssue(issue: z.core.$ZodIssue): string {
  const field = issue.path.map(String).join('.');
  return field ? `Invalid value for ${field}` : 'Invalid request';
}

/** One part of the request checked: its value, or the 400 that names the first field in fault. */
function check<T extends z.ZodType>(schema: T, value: unknown): { value: z.infer<T> } | { error: ApiError } {
  // an absent part is an empty one, so a missing body names its first missing field
  const result = schema.safeParse(value ?? {});
  return result.success ? { value: result.data } : { error: new ApiError(400, describeIssue(result.error.issues[0])) };
}

/** Validates one part of the request; the first problem answers 400 and names the field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const checked = check(schema, value);
  if ('error' in checked) throw checked.error;
  return checked.value;
}

/**
 * Fastify's validator for the zod schemas of the routes: a fault is answered as `parse` answers
 * it, in the envelope, never with Fastify's own body.
 */
export const zodValidator: FastifySchemaCompiler<z.ZodType> = ({ schema, url, httpPart }) => {
  // said at the start, not as a 500 at the first request
  if (!(schema instanceof z.ZodType)) throw new Error(`${url}: the ${httpPart ?? 'input'} schema is no zod schema`);
  return (value) => check(schema, value);
};
