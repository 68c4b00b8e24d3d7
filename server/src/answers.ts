import { z } from 'zod';

/**
 * The shapes of the answers, written once in zod and compiled to JSON schema for Fastify's
 * serialiser (fast-json-stringify), which writes an answer several times faster than
 * JSON.stringify. A field missing here is silently left out of the answer: the tests compare
 * the compiled output with JSON.stringify on real records, and check answers against these
 * shapes strictly. Keys are listed in the order in which the records are built, and the
 * serialiser writes required keys before optional ones: an optional key comes after every
 * required one of its object, or the bytes would differ from JSON.stringify's.
 */

const named = z.strictObject({ id: z.string(), name: z.string() });

export const scheduleRecordSchema = z.strictObject({
  id: z.string(),
  date: z.string(),
  time: z.string(),
  customer: z.strictObject({ id: z.string(), name: z.string(), phoneNo: z.string().optional() }),
  equipment: named,
  projectAddress: z.strictObject({ description: z.string(), lat: z.string(), lng: z.string() }),
  twoBy12System: z.number(),
  threeBy10System: z.number(),
  fourBy10System: z.number(),
  fiveBy10System: z.number(),
  wallpipe: z.boolean(),
  mudsnake: z.boolean(),
  additinalInfo: z.string(),
  jobStatus: z.string(),
  hasTicket: z.boolean(),
  createdBy: z.string(),
  createdAt: z.string(),
  canCancel: z.boolean(),
  version: z.number(),
  operator: z.strictObject({ id: z.string(), name: z.string().nullable(), phoneNo: z.string().optional() }).optional(),
  job: z.strictObject({ id: z.string(), operatorId: z.string(), assignedAt: z.string().nullable() }).optional(),
  cancellation: z.strictObject({ byRole: z.string(), at: z.string(), reason: z.string() }).optional(),
  // oldest first
  timeline: z
    .array(z.strictObject({ kind: z.string(), at: z.string(), by: z.string(), operator: named.nullable() }))
    .optional(),
});

export const userRecordSchema = z.strictObject({
  id: z.string(),
  role: z.string(),
  name: z.string(),
  email: z.string(),
  phoneNo: z.string().optional(),
  address: z.string().optional(),
  profilePic: z.string().optional(),
  acpaCard: z.strictObject({ url: z.string(), imageName: z.string() }).optional(),
});

export const categorySchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  image: z.string(),
  equipments: z.array(named),
});

export const unitForDaySchema = z.strictObject({ id: z.string(), name: z.string(), disable: z.boolean() });

export const unitDetailsSchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  image: z.string(),
  specificationsImage: z.string(),
  category: named,
  pumpSpecificationsImage: z.string().optional(),
});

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
