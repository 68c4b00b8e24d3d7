import type { Context } from '../context.ts';
import { ANSWER_LABELS, CHECKLIST_TITLES, checklistSummary } from '../../../shared/checklists.ts';
import { checklistRecord, countingChecklists } from './state.ts';
import { dayInZone } from '../dates.ts';

/** A checklist as a pump ticket's PDF lists it. */
export interface ChecklistSheet {
  title: string;
  /** "Passed" or what failed, when and by whom */
  summary: string;
  items: { label: string; answer: string }[];
}

/** What a ticket's PDF says of the job's checklists: those that counted when it started, and a release. */
export async function checklistSheets(
  ctx: Context,
  job: { id: string; equipment_id: string; started?: string },
): Promise<{ checklists: ChecklistSheet[]; release?: string }> {
  const day = dayInZone(job.started ? new Date(job.started) : ctx.now(), ctx.config.businessTimeZone);
  const found = await countingChecklists(ctx, job, day);
  const checklists = [found.setup, found.inspection].flatMap((row) => {
    if (!row) return [];
    const record = checklistRecord(ctx, row);
    return [
      {
        title: CHECKLIST_TITLES[record.kind] ?? record.kind,
        summary: `${checklistSummary(record.items)}. Signed by ${record.signerName}, ${record.at.replace('T', ' ').slice(0, 16)} UTC`,
        items: record.items.map((i) => ({ label: i.label, answer: ANSWER_LABELS[i.answer] ?? i.answer })),
      },
    ];
  });
  return { checklists, ...(found.release ? { release: found.release.reason ?? '' } : {}) };
}
