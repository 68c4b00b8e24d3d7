import fs from 'node:fs';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { PICTURE_ROUTE } from '../pictures.ts';
import { contentTypeOf } from '../storage/index.ts';
import { UPLOAD_NAME } from '../uploads.ts';

const fileParams = z.object({ name: z.string() });

/** Uploaded pictures and the demo company's drawn ones: open to all, as the app loads them in image tags. */
export const fileRoutes: FastifyPluginAsyncZod<{ pictures: Map<string, Buffer> }> = async (app, { pictures }) => {
  const { files } = app.ctx;

  app.get('/uploads/:name', { schema: { params: fileParams } }, async (req, reply) => {
    const { name } = req.params;
    if (!UPLOAD_NAME.test(name)) throw new ApiError(404, 'Not found');
    const local = files.localPath('uploads', name);
    if (local !== null) {
      if (!fs.existsSync(local)) throw new ApiError(404, 'Not found');
      // a generated name never gets other content: the picture may be cached for good
      return reply.sendFile(name, { maxAge: 365 * 24 * 3600 * 1000, immutable: true });
    }
    // from the bucket, streamed through: the address stays this one, no link to the store leaves
    const stored = await files.open('uploads', name);
    if (!stored) throw new ApiError(404, 'Not found');
    reply.type(contentTypeOf(name)).header('cache-control', 'public, max-age=31536000, immutable');
    if (stored.size !== undefined) reply.header('content-length', stored.size);
    if (stored.etag) reply.header('etag', stored.etag);
    return reply.send(stored.body);
  });

  // the stored addresses carry the API's prefix, which this plugin is registered under
  app.get(`${PICTURE_ROUTE.slice('/api'.length)}:name`, { schema: { params: fileParams } }, async (req, reply) => {
    const picture = pictures.get(req.params.name);
    if (!picture) throw new ApiError(404, 'Not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
};
