import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { pathId } from '../http/ids.ts';
import { recordPosition, truckOf } from '../positions/track.ts';

const positionBody = z.object({
  scheduleId: pathId,
  lat: z.number(),
  lng: z.number(),
  accuracy: z.number().nonnegative().max(100000).optional(),
  at: z.string().max(40).optional(),
});
const positionParams = z.object({ scheduleId: pathId });

/** The truck on its way: the operator sends its position; its customer and the managers read the last. */
export const positionRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // the stream lives in the app when it serves sockets; without one, positions are only stored
  const deliver = async (text: string, customerId: string) => app.live?.deliverPosition(text, customerId);

  app.put(
    '/schedules/position',
    { config: { roles: ['operator'] }, schema: { body: positionBody } },
    async (req, reply) => {
      const { user } = callerOf(req);
      const position = await recordPosition(ctx, { id: user.id, role: user.role }, req.body, deliver);
      return success(reply, { message: 'Position received', position });
    },
  );

  app.get(
    '/schedules/position/:scheduleId',
    { config: { roles: ['customer', 'manager'] }, schema: { params: positionParams } },
    async (req, reply) => {
      const { user } = callerOf(req);
      const position = await truckOf(ctx, { id: user.id, role: user.role }, req.params.scheduleId);
      return success(reply, { message: position ? 'Position found' : 'No position yet', position });
    },
  );
};
