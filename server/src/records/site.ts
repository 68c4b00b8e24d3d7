import { siteReadiness } from '../../../shared/bodies.ts';
import { SITE_POINTS, type SiteReadiness } from '../../../shared/site.ts';

/** Only the points answered, in the form's order: what is stored and what records carry. */
function answered(site: SiteReadiness): SiteReadiness | undefined {
  const kept: SiteReadiness = {};
  for (const point of SITE_POINTS) if (site[point]) kept[point] = site[point];
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The column for a booking's site answers: null when none was given. */
export function siteColumn(site: SiteReadiness | undefined): string | null {
  const kept = site && answered(site);
  return kept ? JSON.stringify(kept) : null;
}

/** The stored answers back; a column that does not read as answers is treated as none given. */
export function siteOfColumn(column: string | null | undefined): SiteReadiness | undefined {
  if (!column) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(column);
  } catch {
    return undefined;
  }
  const read = siteReadiness.safeParse(parsed);
  return read.success ? answered(read.data) : undefined;
}
