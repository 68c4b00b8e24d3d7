import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Every unit with its meter and intervals, in the catalogue's order: the Maintenance list. */
export const maintenanceUnitsQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('equipments as e')
    .innerJoin('categories as c', 'c.id', 'e.category_id')
    .select([
      'e.id',
      'e.name',
      'c.name as category_name',
      'e.year_made',
      'e.service_every_hours',
      'e.service_every_months',
      'e.engine_hours',
      'e.boom_hours',
      'e.meter_on',
      'e.counted_from_on',
      'e.counted_from_hours',
    ])
    .orderBy('c.position')
    .orderBy('c.id')
    .orderBy('e.position')
    .orderBy('e.id');

export type MaintenanceUnitRow = Awaited<ReturnType<ReturnType<typeof maintenanceUnitsQuery>['execute']>>[number];

/** The newest `perUnit` services of every unit, newest first (on the index of a unit's days). */
export const servicesQuery = (db: Kysely<Database>, perUnit: number) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('unit_services as s')
        .leftJoin('users as u', 'u.id', 's.recorded_by')
        .select((w) => [
          's.id',
          's.equipment_id',
          's.done_on',
          's.hours',
          's.note',
          'u.name as recorded_by',
          w.fn
            .agg<number>('row_number')
            .over((o) => o.partitionBy('s.equipment_id').orderBy('s.done_on', 'desc').orderBy('s.created_at', 'desc'))
            .as('n'),
        ])
        .as('ranked'),
    )
    .selectAll()
    .where('n', '<=', perUnit)
    .orderBy('equipment_id')
    .orderBy('n');

/** The unit's newest service, which the next inspection counts from. */
export const latestService = (db: Kysely<Database>, equipmentId: string) =>
  db
    .selectFrom('unit_services')
    .select(['done_on', 'hours'])
    .where('equipment_id', '=', equipmentId)
    .orderBy('done_on', 'desc')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
