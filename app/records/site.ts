import { SITE_POINTS, type SiteAnswer, type SitePoint, type SiteReadiness } from '../../shared/site';
import type { ScheduleRecord } from './schedule';

export { SITE_POINTS };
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

/** Only the points answered, in the form's order; none answered is no block at all. */
export function siteAnswers(site: Partial<Record<string, unknown>> | undefined | null): SiteReadiness | undefined {
  if (!site || typeof site !== 'object') return undefined;
  const kept: SiteReadiness = {};
  for (const point of SITE_POINTS) {
    const answer = site[point];
    if (typeof answer === 'string' && answer in SITE_ANSWER_TEXTS) kept[point] = answer as SiteAnswer;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The lines of a job's site panel; a job booked without answers shows none. */
export function siteLines(record: Pick<ScheduleRecord, 'site'>): { label: string; value: string }[] {
  const site = siteAnswers(record.site);
  if (!site) return [];
  return SITE_POINTS.filter((point) => site[point]).map((point) => ({
    label: `${SITE_LABELS[point]}:`,
    value: SITE_ANSWER_TEXTS[site[point]!],
  }));
}
