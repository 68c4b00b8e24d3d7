import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Envelope } from './http/envelope.ts';

/**
 * Long answers are built and written a slice at a time, with a turn of the event loop between
 * two slices, so that one client asking for a whole history does not hold every other request.
 */
export const SLICE = 250;

export { nextTurn };

/**
 * The envelope as the route's serialiser writes it, its list (the last field) written a slice
 * at a time: the same bytes as writing it whole.
 */
export async function writeInSlices<T>(
  reply: FastifyReply,
  fields: Omit<Envelope, 'statusCode' | 'isSuccess'>,
  field: 'data' | 'items',
  records: readonly T[],
): Promise<string> {
  reply.code(200);
  const write = (part: readonly T[]) =>
    reply.serialize({ statusCode: 200, isSuccess: true, ...fields, [field]: part }) as string;
  const empty = write([]);
  const open = empty.slice(0, -3);
  if (!empty.endsWith('[]}') || !open.endsWith(`"${field}":`))
    throw new Error(`${field} is not the answer's last field`);
  const parts: string[] = [];
  for (let i = 0; i < records.length; i += SLICE) {
    if (i > 0) await nextTurn();
    const text = write(records.slice(i, i + SLICE));
    parts.push(text.slice(open.length + 1, -2));
  }
  return `${open}[${parts.join(',')}]}`;
}
