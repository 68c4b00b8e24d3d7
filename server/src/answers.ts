import { z } from 'zod';
import {
  boardWeekSchema,
  categorySchema,
  scheduleRecordSchema,
  unitDetailsSchema,
  unitForDaySchema,
  userRecordSchema,
} from '../../shared/recordSchemas.ts';

/**
 * The shapes of the answers, written once in zod (the records in `shared/recordSchemas.ts`) and compiled to JSON schema for Fastify's
 * serialiser (fast-json-stringify), which writes an answer several times faster than
 * JSON.stringify. A field missing here is silently left out of the answer: the tests compare
 * the compiled output with JSON.stringify on real records, and check answers against these
 * shapes strictly. Keys are listed in the order in which the records are built, and the
 * serialiser writes required keys before optional ones: an optional key comes after every
 * required one of its object, or the bytes would differ from JSON.stringify's.
 */

export { boardWeekSchema, categorySchema, scheduleRecordSchema, unitDetailsSchema, unitForDaySchema, userRecordSchema };

/** The envelope with its payload in `data` or `items`; a list page adds `nextCursor`. */
export function envelope<T extends z.ZodType>(field: 'data' | 'items', payload: T) {
  return z.strictObject({
    statusCode: z.number(),
    isSuccess: z.boolean(),
    message: z.string().optional(),
    [field]: payload.optional(),
    nextCursor: z.string().nullable().optional(),
    error: z.string().optional(),
  });
}

type JsonSchema = Record<string, unknown>;

/** `anyOf: [{type: X}, {type: 'null'}]` as `type: [X, 'null']`, which the serialiser writes without trying each branch. */
function simplify(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(simplify);
  if (node === null || typeof node !== 'object') return node;
  const out: JsonSchema = {};
  for (const [k, v] of Object.entries(node)) out[k] = simplify(v);
  const anyOf = out.anyOf as JsonSchema[] | undefined;
  if (anyOf && anyOf.every((s) => typeof s.type === 'string' && Object.keys(s).length === 1)) {
    delete out.anyOf;
    out.type = anyOf.map((s) => s.type);
  }
  return out;
}

/** The JSON schema of an answer, for a route's `schema.response`. */
export function responseSchema(schema: z.ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, { target: 'draft-07' }) as JsonSchema;
  delete json.$schema;
  return simplify(json) as JsonSchema;
}

/** The response schemas of a route whose list rides in `field`. */
export function envelopeSchema(field: 'data' | 'items', record: z.ZodType): JsonSchema {
  return responseSchema(envelope(field, z.array(record)));
}
