import type { Context } from '../context.ts';
import { ANSWER_LABELS, CHECKLIST_TITLES, type ChecklistKind, checklistSummary } from '../../../shared/checklists.ts';
import { countingChecklists, readItems } from './state.ts';
import { dayInZone } from '../dates.ts';

/** A checklist as a pump ticket's PDF lists it. */
export interface ChecklistSheet {
  title: string;
  /** "Passed" or what failed, when and by whom */
  summary: string;
  /** `photo` where one was taken: its bytes, or null where the file is gone */
  items: { label: string; answer: string; photo?: Buffer | null }[];
}

/**
 * What a ticket's PDF says of the job's checklists: those that counted when it started, and a
 * release. `photoBytes` reads a stored photo as the ticket's own photos are read.
 */
export async function checklistSheets(
  ctx: Context,
  job: { id: string; equipment_id: string; started?: string },
  photoBytes: (stored: string) => Promise<Buffer | null>,
): Promise<{ checklists: ChecklistSheet[]; release?: string }> {
  const day = dayInZone(job.started ? new Date(job.started) : ctx.now(), ctx.config.businessTimeZone);
  const found = await countingChecklists(ctx, job, day);
  const rows = [found.setup, found.inspection].flatMap((row) => (row ? [row] : []));
  const checklists = await Promise.all(
    rows.map(async (row) => {
      const items = readItems(row.items);
      return {
        title: CHECKLIST_TITLES[row.kind as ChecklistKind] ?? row.kind,
        summary: `${checklistSummary(items)}. Signed by ${row.signer_name}, ${row.at.replace('T', ' ').slice(0, 16)} UTC`,
        items: await Promise.all(
          items.map(async (i) => ({
            label: i.label,
            answer: ANSWER_LABELS[i.answer] ?? i.answer,
            ...(i.photo ? { photo: await photoBytes(i.photo) } : {}),
          })),
        ),
      };
    }),
  );
  return { checklists, ...(found.release ? { release: found.release.reason ?? '' } : {}) };
}
