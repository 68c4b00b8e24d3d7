import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.ts';
import { dayInZone } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import type { CertClass } from '../../../shared/certifications.ts';

/** The class each demo category needs; the Telebelts need none, to show a category left unchecked. */
const CATEGORY_CLASSES: Record<string, CertClass> = {
  'Boom Pumps': 'boom-pump',
  'Line Pumps': 'large-line-pump',
};

/** The demo operators' cards, valid for every unit they drive: [classes, months from the seeding month]. */
const CARDS: Record<string, [CertClass[], number]> = {
  'operator@slurrix.app': [['large-line-pump', 'boom-pump'], 24],
  'operator2@slurrix.app': [['boom-pump'], 14],
};

function monthsLater(day: string, months: number): string {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The demo company's cards and category classes. Draws no random numbers, so the demo's ids stay as they were. */
export async function seedCertifications(trx: Transaction<Database> | Kysely<Database>, config: Config) {
  const now = config.now().toISOString();
  const today = dayInZone(config.now(), config.businessTimeZone);
  const categories = await trx.selectFrom('categories').select(['id', 'name']).execute();
  const classes = categories.flatMap((c) =>
    CATEGORY_CLASSES[c.name] ? [{ category_id: c.id, cert_class: CATEGORY_CLASSES[c.name] }] : [],
  );
  if (classes.length > 0) await trx.insertInto('category_classes').values(classes).execute();
  const manager = await trx.selectFrom('users').select('id').where('role', '=', 'manager').executeTakeFirst();
  const operators = await trx
    .selectFrom('users')
    .select(['id', 'email_key'])
    .where('email_key', 'in', Object.keys(CARDS))
    .execute();
  for (const op of operators) {
    const [held, months] = CARDS[op.email_key];
    await trx
      .insertInto('certifications')
      .values({
        operator_id: op.id,
        classes: held.join(','),
        expires_month: monthsLater(today, months),
        updated_at: now,
        updated_by: manager?.id ?? op.id,
        reminded_60: null,
        reminded_30: null,
      })
      .execute();
  }
}
