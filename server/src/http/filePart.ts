import type { FastifyRequest } from 'fastify';
import { wholePart } from '../pictureSize.ts';
import { ApiError } from './errors.ts';

/**
 * The one part named `file` of a multipart upload, whole, with the name the sender gave it.
 * `what` names the upload in the refusals ("picture", "photo").
 */
export async function receiveFilePart(
  req: FastifyRequest,
  what: string,
): Promise<{ content: Buffer; fileName: string }> {
  const notForm = `Please send the ${what} as a multipart form`;
  if (!req.isMultipart()) throw new ApiError(400, notForm);
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new ApiError(400, `Please send the ${what} in the part named file`);
    return { content: await wholePart(part), fileName: part.filename };
  } catch (err) {
    // a form the parser cannot read (no boundary, cut short) is the sender's fault
    if (err instanceof ApiError || (err as { statusCode?: number }).statusCode) throw err;
    throw new ApiError(400, notForm);
  }
}
