import { SITE_POINTS, siteAnswers, type SiteAnswer, type SitePoint, type SiteReadiness } from '../../shared/site';
import type { ScheduleRecord } from './schedule';

export { SITE_POINTS, siteAnswers };
export type { SiteAnswer, SitePoint, SiteReadiness };

/** The points the customer is asked about his site, in the form's order. */
export const SITE_LABELS: Record<SitePoint, string> = {
  access: 'Access for the truck',
  level: 'Level ground for the outriggers',
  powerLines: 'Overhead power lines',
  excavations: 'Excavations',
  buriedServices: 'Buried services',
};

export const SITE_ANSWER_TEXTS: Record<SiteAnswer, string> = { yes: 'Yes', no: 'No', notSure: 'Not sure' };

export const SITE_NOT_CONFIRMED = 'Site not confirmed';

/** The lines of a job's site panel; a job booked without answers shows none. */
export function siteLines(record: Pick<ScheduleRecord, 'site'>): { label: string; value: string }[] {
  const site = siteAnswers(record.site);
  if (!site) return [];
  return SITE_POINTS.filter((point) => site[point]).map((point) => ({
    label: `${SITE_LABELS[point]}:`,
    value: SITE_ANSWER_TEXTS[site[point]!],
  }));
}
