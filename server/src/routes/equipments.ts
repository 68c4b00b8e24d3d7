import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context.ts';
import { parseDay } from '../dates.ts';
import { JOB_STATUSES } from '../db/schema.ts';
import { ApiError, authenticate, parse, success } from '../http.ts';

/** The statuses of a booking that still holds its unit: neither completed nor cancelled. */
const STILL_OPEN = JOB_STATUSES.filter((s) => s !== 'completed');

/** Units booked on `day` by a booking that is not completed yet. */
export function busyOn(ctx: Context, day: string) {
  return ctx.db
    .selectFrom('schedules')
    .select('equipment_id')
    .where('arrival_date', '=', day)
    .where('job_status', 'in', STILL_OPEN);
}

export function registerEquipmentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/categories/equipments', async (req, reply) => {
    await authenticate(ctx, req);
    const [categories, units] = await Promise.all([
      ctx.db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
      ctx.db.selectFrom('equipments').select(['id', 'name', 'category_id']).orderBy('position').orderBy('id').execute(),
    ]);
    const data = categories.map((c) => ({
      id: c.id,
      name: c.name,
      image: ctx.pictureUrl(c.image),
      equipments: units.filter((u) => u.category_id === c.id).map((u) => ({ id: u.id, name: u.name })),
    }));
    return success(reply, { message: 'Categories found', data });
  });

  app.get('/api/equipments/getById/:productID', async (req, reply) => {
    await authenticate(ctx, req);
    const { productID } = parse(z.object({ productID: z.string().min(1).max(100) }), req.params);
    const unit = await ctx.db
      .selectFrom('equipments')
      .innerJoin('categories', 'categories.id', 'equipments.category_id')
      .select([
        'equipments.id',
        'equipments.name',
        'equipments.image',
        'equipments.specifications_image',
        'equipments.pump_specifications_image',
        'categories.id as category_id',
        'categories.name as category_name',
      ])
      .where('equipments.id', '=', productID)
      .executeTakeFirst();
    if (!unit) throw new ApiError(404, 'Equipment not found');
    const data: Record<string, unknown> = {
      id: unit.id,
      name: unit.name,
      image: ctx.pictureUrl(unit.image),
      specificationsImage: ctx.pictureUrl(unit.specifications_image),
      category: { id: unit.category_id, name: unit.category_name },
    };
    const pump = ctx.pictureUrl(unit.pump_specifications_image);
    if (pump !== undefined) data.pumpSpecificationsImage = pump;
    return success(reply, { message: 'Equipment found', data });
  });

  app.get('/api/equipments/getByDateTime', async (req, reply) => {
    await authenticate(ctx, req);
    const query = parse(z.object({ date: z.string().max(120), time: z.string().max(20).optional() }), req.query);
    const day = parseDay(query.date, ctx.config.businessTimeZone);
    if (!day) throw new ApiError(400, 'Invalid value for date');
    // a unit is taken for the whole day by any booking of that day that is not completed
    const units = await ctx.db
      .selectFrom('equipments')
      .innerJoin('categories', 'categories.id', 'equipments.category_id')
      .select((eb) => [
        'equipments.id',
        'equipments.name',
        eb('equipments.id', 'in', busyOn(ctx, day)).as('busy'),
      ])
      .orderBy('categories.position')
      .orderBy('equipments.position')
      .orderBy('equipments.id')
      .execute();
    return success(reply, {
      message: 'Equipments found',
      data: units.map((u) => ({ id: u.id, name: u.name, disable: Boolean(u.busy) })),
    });
  });
}
