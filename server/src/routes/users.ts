/*
 * Shows and updates user profiles, takes profile and ACPA card pictures, and gives managers lists
 * of users. Profile and picture changes touch only the caller's own account. A picture is received
 * and judged first, then stored, and only then named in the user's row. The list by role and the
 * search share usersByName and keep their answers under the same topic, so a change to users
 * concerns them both.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept } from '../answerCache.ts';
import { envelopeSchema, userRecordSchema } from '../answers.ts';
import { updateProfile } from '../accounts/profile.ts';
import { publicUser, qualifiedOperators, usersByName } from '../accounts/users.ts';
import { ROLES } from '../db/schema.ts';
import { userRecord } from '../records/user.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { receiveFilePart } from '../http/filePart.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { profileBody } from '../../../shared/bodies.ts';
import { pageFields, pageRequest } from '../paging.ts';
import { judgePicture } from '../pictureSize.ts';
import { displayName, storePicture, swapPicture, UPLOAD_ROUTE } from '../uploads.ts';

// the user lists are made of users alone
const USERS = ['users'];

const userParams = z.object({ userId: pathId });

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/users/getById/:userId',
    { config: { roles: SIGNED_IN }, schema: { params: userParams } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { userId } = req.params;
      // Only a manager may read someone else's profile. The refusal comes before the lookup, so
      // other callers cannot learn from the answer whether an id exists.
      if (userId !== caller.user.id && caller.user.role !== 'manager') throw new ApiError(403, NOT_ALLOWED);
      const user = await publicUser(ctx.db, userId);
      if (!user) throw new ApiError(404, 'User not found');
      return success(reply, { message: 'User found', data: userRecord(ctx, user) });
    },
  );

  app.put(
    '/users/update/:userId',
    { config: { roles: SIGNED_IN }, schema: { params: userParams } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { userId } = req.params;
      // someone else's profile is refused before its body is read
      if (userId !== caller.user.id) throw new ApiError(403, NOT_ALLOWED);
      // The update works on the caller's user, which the check above has shown to be the one in
      // the path.
      const user = await updateProfile(ctx, caller.user, parse(profileBody, req.body));
      return success(reply, { message: 'Profile updated successfully', data: userRecord(ctx, user) });
    },
  );

  // Reads the uploaded part named picture and has its content judged against the configured
  // bounds. The kind comes from the content, not from the file name, which the sender chooses.
  // Both upload routes call this before they store, so a picture that is refused leaves nothing
  // behind.
  async function receivePicture(req: FastifyRequest) {
    const { content, fileName } = await receiveFilePart(req, 'picture');
    const { kind } = judgePicture(content, ctx.config.pictures);
    return { content, kind, fileName };
  }

  app.put('/users/upload/image/profilePic', { config: { roles: SIGNED_IN } }, async (req, reply) => {
    const caller = callerOf(req);
    const picture = await receivePicture(req);
    // The file is stored before the user's row is pointed at it. The other way round, a failed
    // write would leave the profile naming a picture that does not exist. The route prefix is part
    // of the stored value, and pictureUrl is given that same value.
    const stored = UPLOAD_ROUTE + (await storePicture(ctx.files, picture.content, picture.kind));
    await swapPicture(ctx.db, ctx.files, caller.user.id, 'profile_pic', stored);
    return success(reply, {
      message: 'ProfilePic Uploaded Successfully',
      data: { profilePic: ctx.pictureUrl(stored) },
    });
  });

  app.put('/users/upload/image/acpaCard', { config: { roles: ['operator'] } }, async (req, reply) => {
    const caller = callerOf(req);
    const picture = await receivePicture(req);
    const stored = UPLOAD_ROUTE + (await storePicture(ctx.files, picture.content, picture.kind));
    const imageName = displayName(picture.fileName, picture.kind);
    // The card's shown name goes into the same call as its file, so the two are handed over as one
    // change.
    await swapPicture(ctx.db, ctx.files, caller.user.id, 'acpa_card_file', stored, {
      acpa_card_name: imageName,
    });
    return success(reply, {
      message: 'ACPA Card Uploaded Successfully',
      data: { acpaCard: { url: ctx.pictureUrl(stored), imageName } },
    });
  });

  const roleQuery = z.object({ role: z.enum(ROLES), ...pageFields });
  const searchQuery = roleQuery.extend({ name: z.string().max(100).optional() });
  // The two parts of a cursor in the user lists, with a bound on the length of each. Both lists
  // read their cursors with it.
  const userKey = z.tuple([z.string().max(200), z.string().max(100)]);
  // Passes a cursor on only when the list has one to speak of: undefined adds no field at all,
  // while null is sent as null.
  const paged = (list: { nextCursor?: string | null }) =>
    list.nextCursor === undefined ? {} : { nextCursor: list.nextCursor };

  const managers = { roles: ['manager'] } as const;

  app.get(
    '/users/getList/by/role',
    {
      config: managers,
      schema: { querystring: roleQuery, response: { 200: envelopeSchema('data', userRecordSchema) } },
    },
    async (req, reply) => {
      const { query } = req;
      // Without paging fields this may be undefined. It is then written as null in the key, and
      // usersByName is asked for the list without a page.
      const page = pageRequest(query, userKey);
      return sendKept(
        ctx,
        reply,
        { key: JSON.stringify(['users', query.role, page ?? null]), topics: USERS },
        async () => {
          const list = await usersByName(ctx, query.role, page);
          return { message: 'Users found', data: list.users, ...paged(list) };
        },
      );
    },
  );

  app.get(
    '/users/search',
    {
      config: managers,
      schema: { querystring: searchQuery, response: { 200: envelopeSchema('items', userRecordSchema) } },
    },
    async (req, reply) => {
      const { query } = req;
      // Trimmed before it goes into the key, so ' ann ' and 'ann' share one kept answer. A missing
      // name becomes an empty text.
      const name = (query.name ?? '').trim();
      const page = pageRequest(query, userKey);
      return sendKept(
        ctx,
        reply,
        { key: JSON.stringify(['search', query.role, name, page ?? null]), topics: USERS },
        async () => {
          // The search passes a cap of 500 along with the name; the list by role passes neither.
          const list = await usersByName(ctx, query.role, page, { name, cap: 500 });
          return {
            message: list.users.length > 0 ? 'Users found' : 'No user found',
            items: list.users,
            ...paged(list),
          };
        },
      );
    },
  );

  const unitQuery = z.object({ equipmentId: pathId });
  app.get(
    '/users/getOperatorList',
    {
      config: managers,
      schema: { querystring: unitQuery, response: { 200: envelopeSchema('items', userRecordSchema) } },
    },
    async (req, reply) => {
      const { equipmentId } = req.query;
      // Asked afresh each time and not through sendKept: the answer depends on who is qualified
      // for the unit, which the users topic alone does not cover.
      const operators = await qualifiedOperators(ctx, equipmentId);
      if (operators.length === 0) {
        return success(reply, { message: 'No operator is qualified for this equipment', items: [] });
      }
      return success(reply, { message: 'Operators found', items: operators });
    },
  );
};
