/*
 * Lets a signed-in user read his notices, mark them read, keep or drop push tokens and set his
 * preferences. Each handler takes the user from callerOf and passes that id to the store, so no
 * request can name another user. A change to the read marks goes through markRead first, and the
 * number of rows it changed decides whether tellUnread or a plain count supplies the answer.
 * Preferences are checked against the kinds of the caller's role before they are stored.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  NOTICE_KINDS_OF,
  type Inbox,
  noticePrefsBody,
  pushTokenBody,
  readNoticesBody,
} from '../../../shared/notices.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { tellUnread } from '../notices/index.ts';
import { TOKENS_PER_USER } from '../notices/queue.ts';
import {
  inboxOf,
  markRead,
  noticeOf,
  prefsFor,
  registerToken,
  removeToken,
  storePrefs,
  unreadOf,
} from '../notices/store.ts';
import { cutPage, DEFAULT_PAGE, pageFields, pageRequest } from '../paging.ts';

const inboxQuery = z.object({ limit: pageFields.limit, before: pageFields.cursor });
/**
 * The two parts of the inbox cursor, created_at and then id, in the order the key function given
 * to cutPage builds them. Changing one without the other would make cursors already handed out
 * fail to parse or point to the wrong place.
 */
const noticeKey = z.tuple([z.string().max(40), z.string().max(100)]);
const signedIn = { roles: SIGNED_IN } as const;

/** The caller's notices and what he lets them reach him by: his own only, whoever he is. */
export const noticeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get('/notices', { config: signedIn, schema: { querystring: inboxQuery } }, async (req, reply) => {
    const { user } = callerOf(req);
    // A request without paging still gets one: when pageRequest yields nothing, the first page of
    // DEFAULT_PAGE rows is read, so the inbox is not asked for without a limit.
    const page = pageRequest({ limit: req.query.limit, cursor: req.query.before }, noticeKey) ?? {
      limit: DEFAULT_PAGE,
    };
    const rows = await inboxOf(ctx.db, user.id, page);
    const cut = cutPage(rows, page, (r) => [r.created_at, r.id] as [string, string]);
    // The unread count is a query of its own and covers more than the page: with 20 rows on the
    // page and 35 unread, the answer says 35.
    const data: Inbox = { notices: cut.rows.map(noticeOf), unread: await unreadOf(ctx.db, user.id) };
    return success(reply.header('cache-control', 'no-store'), {
      message: 'Notices found',
      data,
      nextCursor: cut.nextCursor,
    });
  });

  app.put('/notices/read', { config: signedIn, schema: { body: readNoticesBody } }, async (req, reply) => {
    const { user } = callerOf(req);
    const changed = await markRead(ctx.db, user.id, req.body.ids, ctx.now());
    // the caller's other screens show the new count; nothing changed, nothing to tell
    const unread = changed > 0 ? await tellUnread(app, user.id) : await unreadOf(ctx.db, user.id);
    return success(reply, { message: 'Notices marked read', data: { unread } });
  });

  app.put('/users/pushToken', { config: signedIn, schema: { body: pushTokenBody } }, async (req, reply) => {
    const { user } = callerOf(req);
    const { token, platform } = req.body;
    await registerToken(ctx.db, ctx.engine, user.id, token, platform ?? null, ctx.now(), TOKENS_PER_USER);
    return success(reply, { message: 'Push token saved' });
  });

  app.delete('/users/pushToken', { config: signedIn, schema: { body: pushTokenBody } }, async (req, reply) => {
    const { user } = callerOf(req);
    await removeToken(ctx.db, user.id, req.body.token);
    return success(reply, { message: 'Push token removed' });
  });

  app.get('/users/noticePrefs', { config: signedIn }, async (req, reply) => {
    const { user } = callerOf(req);
    return success(reply.header('cache-control', 'no-store'), {
      message: 'Notice preferences found',
      data: await prefsFor(ctx.db, user.id, user.role),
    });
  });

  app.put('/users/noticePrefs', { config: signedIn, schema: { body: noticePrefsBody } }, async (req, reply) => {
    const { user } = callerOf(req);
    const own = new Set<string>(NOTICE_KINDS_OF[user.role]);
    // The first kind that the role does not have refuses the whole body, before storePrefs runs,
    // so a mixed request saves none of its settings.
    const other = Object.keys(req.body.prefs).find((kind) => !own.has(kind));
    if (other) throw new ApiError(400, `Invalid value for prefs.${other}`);
    await storePrefs(ctx.db, user.id, req.body.prefs);
    return success(reply, { message: 'Notice preferences saved', data: await prefsFor(ctx.db, user.id, user.role) });
  });
};
