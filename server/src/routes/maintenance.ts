/*
 * Lets managers list the units with their servicing data, record a service and change a unit's
 * servicing settings. The handlers pass the checked input to the maintenance module and turn an
 * object with `refused` into a refusal.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { pathId } from '../http/ids.ts';
import { maintenanceList, recordService, setServicing } from '../maintenance/units.ts';
import { unitServiceBody, unitServicingBody } from '../../../shared/bodies.ts';

const managers = { roles: ['manager'] } as const;
const unitParams = z.object({ equipmentId: pathId });

/** The units' hours, inspections and services, for the managers. */
export const maintenanceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get('/maintenance/units', { config: managers }, async (_req, reply) => {
    const items = await maintenanceList(ctx);
    // An empty list is still a success; only the message differs.
    return success(reply, { message: items.length > 0 ? 'Units found' : 'No unit found', items });
  });

  app.post('/maintenance/services', { config: managers, schema: { body: unitServiceBody } }, async (req, reply) => {
    // The manager's user goes along with the service, which the change of settings below does
    // without. The unit is not in the path here, so the body is all that describes the service.
    const done = await recordService(ctx, callerOf(req).user, req.body);
    if ('refused' in done) return refuse(reply, done.refused);
    return success(reply, { message: 'Service recorded', data: done });
  });

  app.put(
    '/maintenance/units/:equipmentId',
    { config: managers, schema: { params: unitParams, body: unitServicingBody } },
    async (req, reply) => {
      const done = await setServicing(ctx, req.params.equipmentId, req.body);
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Unit saved', data: done });
    },
  );
};
