import { siteAnswers, type SiteReadiness } from '../../../shared/site.ts';

/** The column for a booking's site answers and photo: null when none was given. */
export function siteColumn(site: SiteReadiness | undefined, photo?: string): string | null {
  const kept = siteAnswers(site);
  if (!kept && photo === undefined) return null;
  return JSON.stringify({ ...kept, ...(photo !== undefined ? { photo } : {}) });
}

function parsed(column: string | null | undefined): Record<string, unknown> | undefined {
  if (!column) return undefined;
  try {
    const value: unknown = JSON.parse(column);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored answers back, with `photo` when a photo came with them; a column that does not
 * read as answers is treated as none given.
 */
export function siteOfColumn(column: string | null | undefined): (SiteReadiness & { photo?: boolean }) | undefined {
  const stored = parsed(column);
  const answers = siteAnswers(stored);
  const photo = typeof stored?.photo === 'string';
  if (!answers && !photo) return undefined;
  return { ...answers, ...(photo ? { photo: true } : {}) };
}

/** The stored file of the site's photo, when the booking has one. */
export function sitePhotoFile(column: string | null | undefined): string | undefined {
  const photo = parsed(column)?.photo;
  return typeof photo === 'string' ? photo : undefined;
}
