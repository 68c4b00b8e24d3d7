/** The points a customer confirms about his site before a pump comes, in the order the form asks. */
export const SITE_POINTS = ['access', 'level', 'powerLines', 'excavations', 'buriedServices'] as const;
export type SitePoint = (typeof SITE_POINTS)[number];

export const SITE_ANSWERS = ['yes', 'no', 'notSure'] as const;
export type SiteAnswer = (typeof SITE_ANSWERS)[number];

/** Any point may be left unanswered. */
export type SiteReadiness = { [P in SitePoint]?: SiteAnswer };

/** Only the points answered with an answer we know, in the form's order; none is no block at all. */
export function siteAnswers(site: unknown): SiteReadiness | undefined {
  if (!site || typeof site !== 'object') return undefined;
  const given = site as Record<string, unknown>;
  const kept: SiteReadiness = {};
  for (const point of SITE_POINTS) {
    const answer = given[point];
    if ((SITE_ANSWERS as readonly unknown[]).includes(answer)) kept[point] = answer as SiteAnswer;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}
