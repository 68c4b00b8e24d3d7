import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { newId } from '../auth/tokens.ts';
import { changeTimes } from '../db/history.ts';
import { submitTicket } from '../jobs/ticket.ts';
import { ticketRecord } from '../records/ticket.ts';
import type { WrittenJobTicket } from '../../../shared/recordSchemas.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { type Caller } from '../auth/session.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { shrinkPhoto } from '../photoShrink.ts';
import { judgePicture, wholePart } from '../pictureSize.ts';
import { storePicture, UPLOAD_ROUTE } from '../uploads.ts';
import { linkHolds, signedLink, type TicketFile } from '../tickets/links.ts';
import { clockTime, ticketBody } from '../tickets/model.ts';
import { signatureSvg } from '../tickets/signature.ts';
import { contentOf, ensurePdf, mailTicket, pdfName, ticketQuery, type TicketRow } from '../tickets/storage.ts';

const FILES = ['ticket.pdf', 'signature.svg'] as const satisfies readonly TicketFile[];
const jobParams = z.object({ scheduleId: pathId });
const ticketParams = z.object({ ticketId: pathId });
const linkQuery = z.object({ file: z.enum(FILES).default('ticket.pdf') });
const fileParams = z.object({ ticketId: pathId, file: z.enum(FILES) });
const fileQuery = z.object({ expires: z.string().max(20), token: z.string().max(100) });

export const ticketRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  async function jobFor(caller: Caller, scheduleId: string) {
    const job = await ctx.db.selectFrom('schedules').selectAll().where('id', '=', scheduleId).executeTakeFirst();
    if (!job) throw new ApiError(404, 'Job not found');
    const { role, id } = caller.user;
    const allowed =
      role === 'manager' ||
      (role === 'customer' && job.customer_id === id) ||
      (role === 'operator' && job.operator_id === id);
    if (!allowed) throw new ApiError(403, NOT_ALLOWED);
    return job;
  }

  const revisionsOf = (scheduleId: string) =>
    ticketQuery(ctx.db).where('t.schedule_id', '=', scheduleId).orderBy('t.revision').execute() as Promise<TicketRow[]>;

  app.get(
    '/tickets/job/:scheduleId',
    { config: { roles: SIGNED_IN }, schema: { params: jobParams } },
    async (req, reply) => {
      const job = await jobFor(callerOf(req), req.params.scheduleId);
      const rows = await revisionsOf(job.id);
      const revisions = await Promise.all(rows.map((row) => ticketRecord(ctx, row)));
      // the form starts from the times the job's status changes were stored at
      const times = await changeTimes(ctx.db, job.id);
      const zone = ctx.config.businessTimeZone;
      const prefill: WrittenJobTicket['prefill'] = {
        arrival: clockTime(times.started, zone),
        pumpStart: clockTime(times.started, zone),
        pumpEnd: clockTime(times.completed, zone),
        departure: clockTime(times.completed, zone),
        pipe: {
          twoBy12System: job.two_by_12_system,
          threeBy10System: job.three_by_10_system,
          fourBy10System: job.four_by_10_system,
          fiveBy10System: job.five_by_10_system,
          wallpipe: Boolean(job.wallpipe),
          mudsnake: Boolean(job.mudsnake),
        },
      };
      return reply.header('cache-control', 'no-store').send({
        statusCode: 200,
        isSuccess: true,
        message: revisions.length > 0 ? 'Ticket found' : 'No ticket yet',
        data: { ticket: revisions.at(-1) ?? null, revisions, prefill } satisfies WrittenJobTicket,
      });
    },
  );

  app.put('/tickets/photos', { config: { roles: ['operator'] } }, async (req, reply) => {
    const caller = callerOf(req);
    const received = await receivePhoto(req);
    const photo = await shrinkPhoto(received, judgePicture(received, ctx.config.pictures), ctx.config.pictures);
    const file = UPLOAD_ROUTE + (await storePicture(ctx.files, photo.content, photo.kind));
    const id = newId();
    await ctx.db
      .insertInto('ticket_photos')
      .values({ id, uploaded_by: caller.user.id, file, created_at: ctx.now().toISOString() })
      .execute();
    return success(reply, { message: 'Photo uploaded', data: { photoId: id, url: ctx.pictureUrl(file) } });
  });

  app.post(
    '/tickets/job/:scheduleId',
    { config: { roles: ['operator'] }, schema: { params: jobParams } },
    async (req, reply) => {
      const caller = callerOf(req);
      const job = await jobFor(caller, req.params.scheduleId);
      // the body is read once the job is known to be the caller's: others learn nothing from it
      const body = parse(ticketBody, req.body);
      const done = await submitTicket(ctx, { job, operatorId: caller.user.id, body, at: ctx.now() });
      if ('refused' in done) return refuse(reply, done.refused);
      // a submission sent again is answered as stored the first time, and mailed once
      if (done.fresh) mailTicket(ctx, done.row);
      return success(reply, { message: 'Pump ticket saved', data: await ticketRecord(ctx, done.row) });
    },
  );

  app.get(
    '/tickets/:ticketId/link',
    { config: { roles: SIGNED_IN }, schema: { params: ticketParams, querystring: linkQuery } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { ticketId } = req.params;
      const { file } = req.query;
      const ticket = await ctx.db
        .selectFrom('tickets')
        .select(['id', 'schedule_id'])
        .where('id', '=', ticketId)
        .executeTakeFirst();
      if (!ticket) throw new ApiError(404, 'Ticket not found');
      await jobFor(caller, ticket.schedule_id);
      return reply
        .header('cache-control', 'no-store')
        .send({ statusCode: 200, isSuccess: true, message: 'Link made', data: await signedLink(ctx, ticket.id, file) });
    },
  );

  // Opened by the browser or the phone's viewer: the signed link is the only key, never the session.
  app.get(
    '/tickets/files/:ticketId/:file',
    { schema: { params: fileParams, querystring: fileQuery } },
    async (req, reply) => {
      const { ticketId, file } = req.params;
      const { expires, token } = req.query;
      if (!(await linkHolds(ctx, ticketId, file, expires, token)))
        throw new ApiError(403, 'This link has expired. Please open the ticket again.');
      const row = (await ticketQuery(ctx.db).where('t.id', '=', ticketId).executeTakeFirst()) as TicketRow | undefined;
      if (!row) throw new ApiError(404, 'Ticket not found');
      reply.header('cache-control', 'private, no-store');
      if (file === 'ticket.pdf') {
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${pdfName(row)}"`)
          .send(await ensurePdf(ctx, row));
      }
      const content = contentOf(row);
      if (!content.signature) throw new ApiError(404, 'This ticket has no signature');
      // an image and nothing else: no scripts, no outside loads
      return reply
        .type('image/svg+xml')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(signatureSvg(content.signature.strokes));
    },
  );
};

async function receivePhoto(req: FastifyRequest): Promise<Buffer> {
  const notForm = 'Please send the photo as a multipart form';
  if (!req.isMultipart()) throw new ApiError(400, notForm);
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new ApiError(400, 'Please send the photo in the part named file');
    return await wholePart(part);
  } catch (err) {
    if (err instanceof ApiError || (err as { statusCode?: number }).statusCode) throw err;
    throw new ApiError(400, notForm);
  }
}
