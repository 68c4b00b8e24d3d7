/*
 * Shows a job's pump ticket with its revisions, takes photos and submissions from operators, and
 * hands out the ticket's files. Access to a job or ticket is settled by jobFor or ticketFor with
 * the caller, before anything else is done with it. Files take two steps: a signed-in caller asks
 * for a link to one file, and the file route then accepts that link without a caller. A submission
 * goes through submitTicket, and mail is sent only for a fresh one.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { submitTicket } from '../jobs/ticket.ts';
import { ticketRecord } from '../records/ticket.ts';
import type { WrittenJobTicket } from '../../../shared/recordSchemas.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { receivePhoto } from '../http/photoPart.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { linkHolds, signedLink, type TicketFile } from '../tickets/links.ts';
import { ticketBody } from '../tickets/model.ts';
import { jobFor, keepPhoto, ticketById, ticketFor, ticketsOfJob } from '../tickets/ofJob.ts';
import { signatureSvg } from '../tickets/signature.ts';
import { contentOf, ensurePdf, mailTicket, pdfName } from '../tickets/storage.ts';

/**
 * The file names a link can be made for. Both link routes check against this list, and `satisfies`
 * makes the compiler refuse a name that TicketFile does not have.
 */
const FILES = ['ticket.pdf', 'signature.svg'] as const satisfies readonly TicketFile[];
const jobParams = z.object({ scheduleId: pathId });
const ticketParams = z.object({ ticketId: pathId });
const linkQuery = z.object({ file: z.enum(FILES).default('ticket.pdf') });
const fileParams = z.object({ ticketId: pathId, file: z.enum(FILES) });
/**
 * Both values stay text here, with only their length bounded; linkHolds is what judges them.
 */
const fileQuery = z.object({ expires: z.string().max(20), token: z.string().max(100) });

export const ticketRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/tickets/job/:scheduleId',
    { config: { roles: SIGNED_IN }, schema: { params: jobParams } },
    async (req, reply) => {
      const job = await jobFor(ctx, callerOf(req), req.params.scheduleId);
      // The last revision is the current ticket: with three revisions the answer's ticket is the
      // third, and with none it is null while the prefill is still sent.
      const { revisions, prefill } = await ticketsOfJob(ctx, job);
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
    const file = await receivePhoto(ctx, req);
    const id = await keepPhoto(ctx, caller.user.id, file);
    return success(reply, { message: 'Photo uploaded', data: { photoId: id, url: ctx.pictureUrl(file) } });
  });

  app.post(
    '/tickets/job/:scheduleId',
    { config: { roles: ['operator'] }, schema: { params: jobParams } },
    async (req, reply) => {
      const caller = callerOf(req);
      const job = await jobFor(ctx, caller, req.params.scheduleId);
      // the body is read once the job is known to be the caller's: others learn nothing from it
      const body = parse(ticketBody, req.body);
      // The operator and the time of submission come from the caller and the server's clock, not
      // from the body.
      const done = await submitTicket(ctx, {
        job,
        operatorId: caller.user.id,
        body,
        at: ctx.now(),
        currency: ctx.config.currency,
      });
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
      // This has to succeed before the link is signed, because the file route asks for nothing but
      // the link. Whoever holds one can open the file until it expires.
      const ticket = await ticketFor(ctx, caller, ticketId);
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
      // The link is checked against this very ticket and file, so the two path values go in with
      // the expiry and the token. The check comes before the ticket is looked up: a link that does
      // not hold gets the same 403 whether or not the ticket exists.
      if (!(await linkHolds(ctx, ticketId, file, expires, token)))
        throw new ApiError(403, 'This link has expired. Please open the ticket again.');
      const row = await ticketById(ctx, ticketId);
      if (!row) throw new ApiError(404, 'Ticket not found');
      // Set before the branch, so the PDF and the signature both carry it and no copy stays in a
      // cache after the link has expired.
      reply.header('cache-control', 'private, no-store');
      if (file === 'ticket.pdf') {
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${pdfName(row)}"`)
          .send(await ensurePdf(ctx, row));
      }
      // The signature is drawn from the strokes in the ticket's content at each request. A ticket
      // without one is answered with 404 and not with an empty picture.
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
