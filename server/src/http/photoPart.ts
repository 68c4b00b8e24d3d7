import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { shrinkPhoto } from '../photoShrink.ts';
import { judgePicture } from '../pictureSize.ts';
import { storePicture, UPLOAD_ROUTE } from '../uploads.ts';
import { receiveFilePart } from './filePart.ts';

/**
 * A photo of a multipart upload, judged by its header, shrunk and stored: its path under
 * /api/uploads/, for the record that is to name it.
 */
export async function receivePhoto(ctx: Context, req: FastifyRequest): Promise<string> {
  const { content: received } = await receiveFilePart(req, 'photo');
  const photo = await shrinkPhoto(received, judgePicture(received, ctx.config.pictures), ctx.config.pictures);
  return UPLOAD_ROUTE + (await storePicture(ctx.files, photo.content, photo.kind));
}
