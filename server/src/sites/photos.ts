import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';

/** A photo a customer or the office uploaded for a booking to come; its id is what the booking names it by. */
export async function keepSitePhoto(ctx: Context, uploadedBy: string, file: string): Promise<string> {
  const id = newId();
  await ctx.db
    .insertInto('site_photos')
    .values({ id, uploaded_by: uploadedBy, file, created_at: ctx.now().toISOString() })
    .execute();
  return id;
}

/** The file of a site photo the same user uploaded; undefined for another's or none. */
export async function sitePhotoOf(ctx: Context, uploadedBy: string, photoId: string): Promise<string | undefined> {
  const row = await ctx.db
    .selectFrom('site_photos')
    .select('file')
    .where('id', '=', photoId)
    .where('uploaded_by', '=', uploadedBy)
    .executeTakeFirst();
  return row?.file;
}

export const SITE_PHOTO_MISSING = 'The photo of the site was not found. Please add it again.';
