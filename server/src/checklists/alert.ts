import type { Context } from '../context.ts';
import { managerEmails } from '../db/checklists.ts';
import { displayDay } from '../dates.ts';
import { CHECKLIST_TITLES, type ChecklistKind } from '../../../shared/checklists.ts';

/** What the office is told of a failed required item. */
export interface FailedChecklist {
  kind: ChecklistKind;
  operatorName: string;
  equipmentName: string;
  /** YYYY-MM-DD */
  arrivalDate: string;
  time: string;
  address: string;
  failed: string[];
}

/**
 * Tells the managers at once that a required item failed: the job cannot start until it is
 * fixed or they release it. Sent after the answer; trouble is logged, never undoes the checklist.
 * The one place this news leaves the server, so it can be sent another way.
 */
export function tellManagersOfFailure(ctx: Context, failure: FailedChecklist): void {
  setImmediate(() => {
    (async () => {
      const title = CHECKLIST_TITLES[failure.kind];
      const text = [
        `${failure.operatorName} failed the ${title.toLowerCase()} of the ${failure.equipmentName} for ${displayDay(failure.arrivalDate)} at ${failure.time}, ${failure.address}.`,
        '',
        ...failure.failed.map((label) => `Failed: ${label}`),
        '',
        'The job cannot start until the checklist passes or a manager releases it.',
        '',
        ctx.config.company.name,
      ].join('\n');
      for (const to of await managerEmails(ctx.db)) {
        await ctx.mailer
          .send({ to, subject: `${title} failed: ${failure.equipmentName}`, text })
          .catch((err: Error) => ctx.log.error({ err: { message: err.message } }, 'a checklist notice was not sent'));
      }
    })().catch((err: Error) => ctx.log.error({ err: { message: err.message } }, 'a checklist notice failed'));
  });
}
