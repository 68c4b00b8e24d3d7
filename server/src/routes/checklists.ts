/*
 * Serves the checklists to managers and operators. Managers edit the lists and release jobs,
 * operators submit filled checklists, and both may read. The two routes that read or fill a job's
 * checklists first fetch the job through `jobFor` with the caller, and only then go on to its
 * checklists. Writes come back either as an object with `refused` or as the saved data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, responseSchema } from '../answers.ts';
import { callerOf } from '../auth/access.ts';
import { allLists, saveList } from '../checklists/lists.ts';
import { releaseJob } from '../checklists/release.ts';
import { checklistRecord, jobChecklists } from '../checklists/state.ts';
import { submitChecklist } from '../checklists/submit.ts';
import { refuse, success } from '../http/envelope.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { jobFor } from '../tickets/ofJob.ts';
import { CHECKLIST_KINDS } from '../../../shared/checklists.ts';
import { checklistBody, checklistListBody, releaseBody } from '../../../shared/bodies.ts';
import {
  checklistItemSchema,
  checklistListsSchema,
  checklistRecordSchema,
  jobChecklistsSchema,
} from '../../../shared/recordSchemas.ts';

const jobParams = z.object({ scheduleId: pathId });
/**
 * A kind outside CHECKLIST_KINDS fails here, so `saveList` is called with a known one only.
 */
const listParams = z.object({ kind: z.enum(CHECKLIST_KINDS) });
const managers = { roles: ['manager'] } as const;
const staff = { roles: ['manager', 'operator'] } as const;
// written by compiled serialisers, as the other records are
const listsAnswer = { 200: responseSchema(envelope('data', checklistListsSchema)) };
/**
 * Saving answers with the one list saved, while reading answers with all of them, hence two
 * schemas. Both are keyed by 200, so Fastify does not use them for an answer with another status.
 */
const listAnswer = { 200: responseSchema(envelope('data', z.array(checklistItemSchema))) };
const jobAnswer = { 200: responseSchema(envelope('data', jobChecklistsSchema)) };
const checklistAnswer = { 200: responseSchema(envelope('data', checklistRecordSchema)) };

/**
 * The safety checklists: the lists the office edits, a job's filled checklists and whether it
 * may start, the operator's submissions, and the office's release of a job.
 */
export const checklistRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get('/checklists/lists', { config: staff, schema: { response: listsAnswer } }, async (_req, reply) => {
    return success(reply, { message: 'Checklists found', data: await allLists(ctx.db) });
  });

  app.put(
    '/checklists/lists/:kind',
    { config: managers, schema: { params: listParams, body: checklistListBody, response: listAnswer } },
    async (req, reply) => {
      const done = await saveList(ctx, callerOf(req).user.id, req.params.kind, req.body);
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Checklist saved', data: done });
    },
  );

  app.get(
    '/checklists/job/:scheduleId',
    { config: staff, schema: { params: jobParams, response: jobAnswer } },
    async (req, reply) => {
      // The result is used without a check, so `jobFor` itself has to throw when the caller may
      // not have the job.
      const job = await jobFor(ctx, callerOf(req), req.params.scheduleId);
      // The envelope is spelled out here, field by field, and has to keep the shape of the other
      // answers. With `no-store` no cache keeps it, so a checklist just submitted or a release
      // just given is not hidden behind an old copy.
      return reply
        .header('cache-control', 'no-store')
        .send({ statusCode: 200, isSuccess: true, message: 'Checklists found', data: await jobChecklists(ctx, job) });
    },
  );

  app.post(
    '/checklists/job/:scheduleId',
    { config: { roles: ['operator'] }, schema: { params: jobParams, response: checklistAnswer } },
    async (req, reply) => {
      const caller = callerOf(req);
      const job = await jobFor(ctx, caller, req.params.scheduleId);
      // the body is read once the job is known to be the caller's: others learn nothing from it
      const body = parse(checklistBody, req.body);
      // Who filled the checklist and when come from the session and the server's clock, never from
      // the body.
      const done = await submitChecklist(ctx, {
        job,
        operator: { id: caller.user.id, name: caller.user.name },
        body,
        at: ctx.now(),
      });
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Checklist saved', data: checklistRecord(ctx, done.row) });
    },
  );

  app.put(
    '/checklists/job/:scheduleId/release',
    { config: managers, schema: { params: jobParams, body: releaseBody } },
    async (req, reply) => {
      // Here the job's id goes straight to `releaseJob` without `jobFor`, so a job that cannot be
      // released has to be dealt with there.
      const done = await releaseJob(ctx, callerOf(req).user.id, req.params.scheduleId, req.body.reason);
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Job released', data: done });
    },
  );
};
