/** The points a customer confirms about his site before a pump comes, in the order the form asks. */
export const SITE_POINTS = ['access', 'level', 'powerLines', 'excavations', 'buriedServices'] as const;
export type SitePoint = (typeof SITE_POINTS)[number];

export const SITE_ANSWERS = ['yes', 'no', 'notSure'] as const;
export type SiteAnswer = (typeof SITE_ANSWERS)[number];

/** Any point may be left unanswered. */
export type SiteReadiness = { [P in SitePoint]?: SiteAnswer };
