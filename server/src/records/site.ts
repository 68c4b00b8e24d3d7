import { siteAnswers, type SiteReadiness } from '../../../shared/site.ts';

/** The column for a booking's site answers: null when none was given. */
export function siteColumn(site: SiteReadiness | undefined): string | null {
  const kept = siteAnswers(site);
  return kept ? JSON.stringify(kept) : null;
}

/** The stored answers back; a column that does not read as answers is treated as none given. */
export function siteOfColumn(column: string | null | undefined): SiteReadiness | undefined {
  if (!column) return undefined;
  try {
    return siteAnswers(JSON.parse(column));
  } catch {
    return undefined;
  }
}
