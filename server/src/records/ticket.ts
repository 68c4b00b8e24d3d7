import type { Context } from '../context.ts';
import { signedLink } from '../tickets/links.ts';
import { CUBIC_METRES_PER_YARD, hoursOnSite } from '../tickets/model.ts';
import { contentOf, type TicketRow } from '../tickets/storage.ts';

/** The pump ticket as clients read it: its content, photo addresses, metres and hours, the signature's link. */
export async function ticketRecord(ctx: Context, row: TicketRow) {
  const content = contentOf(row);
  const record: Record<string, unknown> = {
    id: row.id,
    scheduleId: row.schedule_id,
    revision: row.revision,
    reason: row.reason,
    createdAt: row.created_at,
    operator: { id: row.operator_id, name: row.operator_name },
    ...content,
    photos: content.photos.map((p) => ctx.pictureUrl(p)),
    volumeMetres: Math.round(content.volumeYards * CUBIC_METRES_PER_YARD * 100) / 100,
    hoursOnSite: hoursOnSite(content),
  };
  if (content.signature) {
    record.signature = { ...content.signature, image: (await signedLink(ctx, row.id, 'signature.svg')).url };
  }
  return record;
}
