/*
 * Serves invoices as JSON, PDF and CSV, and takes the office's changes to them. Each action in the
 * invoices module returns the invoice's id as a string, or an object with `refused`. After a
 * success the handler passes the id to `answer`, which reads the invoice anew for the caller, so
 * the client sees the state after the change. Reads open to all signed-in users pass the caller
 * along, as the role alone does not say whose invoices they may see.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { INVOICE_STATES } from '../db/schema.ts';
import { refuse, success } from '../http/envelope.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { changeLine, lineChangeBody, remakeDraft, sendInvoice, settleInvoice, voidBody } from '../invoices/actions.ts';
import { invoiceLinesCsv, invoicesCsv } from '../invoices/export.ts';
import { invoiceJobRow, mailInvoice } from '../invoices/mail.ts';
import { invoicePdf, invoicePdfName } from '../invoices/pdf.ts';
import { invoiceAnswer, invoiceFor, invoicesOfJob, listInvoices } from '../invoices/reads.ts';

/**
 * Checks the shape only, not whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const jobParams = z.object({ scheduleId: pathId });
const invoiceParams = z.object({ invoiceId: pathId });
/**
 * Query values arrive as text, so the limit is coerced: '50' becomes 50, and an absent one 200.
 * '0', '501' and an empty value, which coerces to 0, are turned away.
 */
const listQuery = z.object({
  state: z.enum(INVOICE_STATES).optional(),
  limit: z.coerce.number().int().min(1).max(500).default(200),
});
const exportQuery = z.object({
  state: z.enum(INVOICE_STATES).optional(),
  from: z.string().regex(DAY).optional(),
  to: z.string().regex(DAY).optional(),
});
const MANAGER = { roles: ['manager'] as const };

/** Invoices made from pump tickets: the office drafts, changes, sends and settles them; the customer reads his. */
export const invoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // Every handler that changes an invoice ends here, and so does the plain read. The parameter
  // types are borrowed from `success` and `callerOf`, so they follow those signatures.
  const answer = async (
    reply: Parameters<typeof success>[0],
    req: Parameters<typeof callerOf>[0],
    id: string,
    message: string,
  ) =>
    reply.header('cache-control', 'no-store').send({
      statusCode: 200,
      isSuccess: true,
      message,
      data: await invoiceAnswer(ctx, callerOf(req), id),
    });

  app.get(
    '/invoices/job/:scheduleId',
    { config: { roles: SIGNED_IN }, schema: { params: jobParams } },
    async (req, reply) =>
      success(reply, { message: 'Invoices', data: await invoicesOfJob(ctx, callerOf(req), req.params.scheduleId) }),
  );
  app.post('/invoices/job/:scheduleId', { config: MANAGER, schema: { params: jobParams } }, async (req, reply) => {
    const done = await remakeDraft(ctx, callerOf(req), req.params.scheduleId);
    // Tested with `typeof` because a success is a plain string, on which `'refused' in done` would
    // throw.
    if (typeof done !== 'string') return refuse(reply, done.refused);
    return answer(reply, req, done, 'Draft invoice made');
  });

  app.get('/invoices', { config: MANAGER, schema: { querystring: listQuery } }, async (req, reply) =>
    success(reply, {
      message: 'Invoices',
      data: await listInvoices(ctx, callerOf(req), req.query.state, req.query.limit),
    }),
  );
  // `as const` makes each entry a tuple, so `make` is typed as a function and not as a mix of
  // function and string. These paths do not clash with `/invoices/:invoiceId`: Fastify's router
  // prefers a fixed segment to a parameter, whatever the order of registration.
  for (const [path, make, name] of [
    ['/invoices/export.csv', invoicesCsv, 'invoices.csv'],
    ['/invoices/lines.csv', invoiceLinesCsv, 'invoice-lines.csv'],
  ] as const) {
    app.get(path, { config: MANAGER, schema: { querystring: exportQuery } }, async (req, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(await make(ctx, req.query)),
    );
  }

  app.get(
    '/invoices/:invoiceId',
    { config: { roles: SIGNED_IN }, schema: { params: invoiceParams } },
    async (req, reply) => answer(reply, req, req.params.invoiceId, 'Invoice'),
  );
  app.get(
    '/invoices/:invoiceId/pdf',
    { config: { roles: SIGNED_IN }, schema: { params: invoiceParams } },
    async (req, reply) => {
      // This comes first because it takes the caller: `invoiceJobRow` gets nothing but an id and
      // cannot tell who is asking.
      const row = await invoiceFor(ctx, callerOf(req), req.params.invoiceId);
      const full = await invoiceJobRow(ctx, row.id);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${invoicePdfName(full)}"`)
        .header('cache-control', 'private, no-store')
        .send(await invoicePdf(ctx, full));
    },
  );

  app.put('/invoices/:invoiceId/lines', { config: MANAGER, schema: { params: invoiceParams } }, async (req, reply) => {
    // No body schema stands in the route, so this parse is the body's only check and has to come
    // before the change.
    const body = parse(lineChangeBody, req.body);
    const done = await changeLine(ctx, callerOf(req), req.params.invoiceId, body);
    if (typeof done !== 'string') return refuse(reply, done.refused);
    return answer(reply, req, done, 'Invoice changed');
  });
  app.put('/invoices/:invoiceId/send', { config: MANAGER, schema: { params: invoiceParams } }, async (req, reply) => {
    const done = await sendInvoice(ctx, callerOf(req), req.params.invoiceId);
    if (typeof done !== 'string') return refuse(reply, done.refused);
    // Mailed only once the invoice counts as sent, and not awaited: the answer neither waits for
    // the mail nor reports on its delivery.
    mailInvoice(ctx, done);
    return answer(reply, req, done, 'Invoice sent');
  });
  app.put('/invoices/:invoiceId/paid', { config: MANAGER, schema: { params: invoiceParams } }, async (req, reply) => {
    const done = await settleInvoice(ctx, callerOf(req), req.params.invoiceId, 'paid');
    if (typeof done !== 'string') return refuse(reply, done.refused);
    return answer(reply, req, done, 'Invoice marked paid');
  });
  app.put('/invoices/:invoiceId/void', { config: MANAGER, schema: { params: invoiceParams } }, async (req, reply) => {
    const { reason } = parse(voidBody, req.body);
    // Paid and void share `settleInvoice`; only voiding passes a reason, taken from the parsed
    // body.
    const done = await settleInvoice(ctx, callerOf(req), req.params.invoiceId, 'void', reason);
    if (typeof done !== 'string') return refuse(reply, done.refused);
    return answer(reply, req, done, 'Invoice voided');
  });
};
