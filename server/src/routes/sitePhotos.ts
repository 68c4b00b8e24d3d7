import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { receivePhoto } from '../http/photoPart.ts';
import { pathId } from '../http/ids.ts';
import { giveBack, take } from '../limits/counters.ts';
import { sitePhotoFile } from '../records/site.ts';
import { keepSitePhoto } from '../sites/photos.ts';
import { jobFor } from '../tickets/ofJob.ts';

const jobParams = z.object({ scheduleId: pathId });
const DAY_MS = 24 * 60 * 60 * 1000;
const TOO_MANY_PHOTOS = 'Too many site photos today. Please try again tomorrow.';

/** The photo of a site that a booking may carry: uploaded first, then named by the booking. */
export const sitePhotoRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.put('/schedules/sitePhotos', { config: { roles: ['customer', 'manager'] } }, async (req, reply) => {
    const caller = callerOf(req);
    // sign-up is open: without a bound, one account could fill the storage with photos no booking names
    const key = `site-photos:${caller.user.id}`;
    const cap = { cap: ctx.config.limits.sitePhotosPerUserDay, windowMs: DAY_MS };
    if ((await take(ctx.db, key, cap, ctx.now())) === null) throw new ApiError(429, TOO_MANY_PHOTOS);
    const file = await receivePhoto(ctx, req).catch(async (err: unknown) => {
      await giveBack(ctx.db, key);
      throw err;
    });
    const id = await keepSitePhoto(ctx, caller.user.id, file);
    return success(reply, { message: 'Photo uploaded', data: { photoId: id, url: ctx.pictureUrl(file) } });
  });

  // the job's customer, its operator and the managers
  app.get(
    '/schedules/sitePhoto/:scheduleId',
    { config: { roles: SIGNED_IN }, schema: { params: jobParams } },
    async (req, reply) => {
      const job = await jobFor(ctx, callerOf(req), req.params.scheduleId);
      const file = sitePhotoFile(job.site_ready);
      if (!file) throw new ApiError(404, 'This job has no photo of its site');
      return success(reply, { message: 'Photo found', data: { url: ctx.pictureUrl(file) } });
    },
  );
};
