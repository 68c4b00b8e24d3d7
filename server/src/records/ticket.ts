import type { WrittenTicketRecord as TicketRecord } from '../../../shared/recordSchemas.ts';
import type { Context } from '../context.ts';
import { signedLink } from '../tickets/links.ts';
import { CUBIC_METRES_PER_YARD, hoursOnSite } from '../tickets/model.ts';
import { contentOf, type TicketRow } from '../tickets/storage.ts';

/** The pump ticket as clients read it: its content, photo addresses, metres and hours, the signature's link. */
export async function ticketRecord(ctx: Context, row: TicketRow): Promise<TicketRecord> {
  const content = contentOf(row);
  const signature = content.signature && {
    ...content.signature,
    image: (await signedLink(ctx, row.id, 'signature.svg')).url,
  };
  return {
    id: row.id,
    scheduleId: row.schedule_id,
    revision: row.revision,
    reason: row.reason,
    createdAt: row.created_at,
    operator: { id: row.operator_id, name: row.operator_name },
    ...content,
    // in the place the stored content gives it; absent (and so left out) without a signature
    signature,
    photos: content.photos.map((p) => ctx.pictureUrl(p)),
    volumeMetres: Math.round(content.volumeYards * CUBIC_METRES_PER_YARD * 100) / 100,
    hoursOnSite: hoursOnSite(content),
  };
}
