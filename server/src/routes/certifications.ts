/*
 * Connects the certification cards, the class of each category and the operator choice to HTTP.
 * The handlers hold no rules of their own beyond the admitted roles: they pass the checked input
 * on, and for the card routes the caller as well. A returned object with `refused` becomes a
 * refusal, and anything else is sent as the data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import {
  categoryClasses,
  certificationOf,
  operatorCards,
  operatorChoice,
  saveCertification,
  setCategoryClass,
} from '../certifications/cards.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { pathId } from '../http/ids.ts';
import { categoryClassBody, certificationBody } from '../../../shared/bodies.ts';

const userParams = z.object({ userId: pathId });
/**
 * `as const` keeps 'manager' a literal type instead of widening it to string.
 */
const managers = { roles: ['manager'] } as const;

/**
 * Operators' certification cards (read and written by the operator himself or a manager), the
 * class each unit category needs, and the operator choice of a job with the marks and the day.
 */
export const certificationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/users/certification/:userId',
    { config: { roles: SIGNED_IN }, schema: { params: userParams } },
    async (req, reply) => {
      const data = await certificationOf(ctx, callerOf(req).user, req.params.userId);
      // A missing card is not an error: the answer is still a success, with another message and
      // whatever empty value the read gave.
      return success(reply, { message: data ? 'Certification found' : 'No certification on record', data });
    },
  );

  app.put(
    '/users/certification/:userId',
    { config: { roles: ['operator', 'manager'] }, schema: { params: userParams, body: certificationBody } },
    async (req, reply) => {
      // The role list lets every operator in, so the caller goes along with the user id for the
      // decision on whose card he may write.
      const done = await saveCertification(ctx, callerOf(req).user, req.params.userId, req.body);
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Certification saved', data: done });
    },
  );

  app.get('/users/operators/certifications', { config: managers }, async (_req, reply) => {
    const items = await operatorCards(ctx);
    return success(reply, { message: items.length > 0 ? 'Operators found' : 'No operator found', items });
  });

  app.get('/categories/certClasses', { config: managers }, async (_req, reply) => {
    return success(reply, { message: 'Categories found', items: await categoryClasses(ctx) });
  });

  app.put('/categories/certClass', { config: managers, schema: { body: categoryClassBody } }, async (req, reply) => {
    const done = await setCategoryClass(ctx, req.body);
    if ('refused' in done) return refuse(reply, done.refused);
    return success(reply, { message: 'Category saved', data: done });
  });

  app.get(
    '/schedules/operatorChoice/:scheduleId',
    { config: managers, schema: { params: z.object({ scheduleId: pathId }) } },
    async (req, reply) => {
      const items = await operatorChoice(ctx, req.params.scheduleId);
      // Only a missing result means there is no such job. An empty array is truthy, so a job
      // without operators to choose from is answered with an empty list.
      if (!items) throw new ApiError(404, 'Job not found');
      return success(reply, { message: 'Operators found', items });
    },
  );
};
