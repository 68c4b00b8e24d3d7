import { formatWithMask, MaskArray } from 'react-native-mask-input';

import { WORDINGS } from '@/common/ui/wordings';
import type { RouteName } from '@/routes/routes';
import type { PickOptions } from '@/platform/imagePicker.types';
import type { UserRecord } from '@/records/user';

export type ProfileRoute = 'MyProfile' | 'ManagerMyProfile' | 'OperatorMyProfile';
export type ProfileRow = 'name' | 'address' | 'email' | 'phone' | 'acpaCard';
type ReadField = 'name' | 'email' | 'address' | 'phoneNo' | 'profilePic' | 'acpaCard';
type BodyField = 'name' | 'address' | 'phoneNo';

export interface ProfileVariant {
  route: ProfileRoute;
  /** The route that the back control opens. */
  home: RouteName;
  rows: readonly ProfileRow[];
  phonePlaceholder?: string;
  /** The fields taken from the fetched record. */
  reads: readonly ReadField[];
  /** The fields of the save's body. */
  body: readonly BodyField[];
}

/** How the three profile screens differ. */
export const PROFILE_VARIANTS: Record<ProfileRoute, ProfileVariant> = {
  MyProfile: {
    route: 'MyProfile',
    home: 'Home',
    rows: ['name', 'address', 'email', 'phone'],
    phonePlaceholder: 'Phone',
    reads: ['name', 'email', 'address', 'phoneNo', 'profilePic'],
    body: ['name', 'address', 'phoneNo'],
  },
  ManagerMyProfile: {
    route: 'ManagerMyProfile',
    home: 'ManagerHome',
    rows: ['name', 'email', 'phone'],
    reads: ['name', 'email', 'phoneNo', 'profilePic'],
    body: ['name', 'phoneNo'],
  },
  OperatorMyProfile: {
    route: 'OperatorMyProfile',
    home: 'OperatorHome',
    rows: ['name', 'email', 'phone', 'acpaCard'],
    reads: ['name', 'email', 'phoneNo', 'profilePic', 'acpaCard'],
    body: ['name', 'phoneNo'],
  },
};

export const PHONE_MASK = '9-999-999-9999';
// Each 9 of the mask takes one digit; the hyphens are put in as the digits reach them.
const PHONE_MASK_ITEMS: MaskArray = PHONE_MASK.split('').map((c) => (c === '9' ? /\d/ : c));

/**
 * The phone as the input shows it: its digits laid into the mask, anything else
 * dropped, digits beyond the mask cut off; no hyphen trails the last digit.
 */
export const maskPhone = (text: string | undefined): string =>
  formatWithMask({ text: (text ?? '').replace(/\D/g, ''), mask: PHONE_MASK_ITEMS }).masked;
export const PHONE_LENGTH = 11;

export const PICK_OPTIONS: PickOptions = { title: 'Pick an Image', maxWidth: 200, maxHeight: 200 };

export const TEXTS = {
  failed: WORDINGS.wentWrongBlank,
  failedAtOnce: WORDINGS.wentWrong,
  cardFailed: 'Something went wrong.... ',
  shortPhone: 'Phone number must be of 11 digits',
  picUploaded: 'ProfilePic Uploaded Successfully',
  cardUploaded: 'ACPA Card Uploaded Successfully',
};

export type AcpaCard = NonNullable<UserRecord['acpaCard']>;

/** The editable and shown fields of a profile; absent until the record or the user gives them. */
export interface ProfileFields {
  name?: string;
  email?: string;
  address?: string;
  phone?: string;
  pic?: string;
  acpa?: AcpaCard;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The fields that the variant takes from a fetched record; a field the record lacks stays absent. */
export function fieldsFromRecord(record: UserRecord, variant: ProfileVariant): ProfileFields {
  const fields: ProfileFields = {};
  for (const field of variant.reads) {
    const value = record[field];
    if (field === 'acpaCard') {
      if (value && typeof value === 'object') fields.acpa = value as AcpaCard;
      continue;
    }
    const text = textOf(value);
    if (text === undefined) continue;
    if (field === 'phoneNo') fields.phone = text;
    else if (field === 'profilePic') fields.pic = text;
    else fields[field] = text;
  }
  return fields;
}

/** The phone as it is saved: the input's text without its hyphens. */
export const phoneDigits = (phone: string | undefined): string => (phone ?? '').replace(/-/g, '');

/**
 * The body of the save, or null when the phone is too short to save. A name or
 * address that is still absent is left out; an emptied one is sent empty.
 */
export function saveBody(fields: ProfileFields, variant: ProfileVariant): Partial<Record<BodyField, string>> | null {
  const phoneNo = phoneDigits(fields.phone);
  if (phoneNo.length < PHONE_LENGTH) return null;
  const body: Partial<Record<BodyField, string>> = {};
  for (const field of variant.body) {
    const value = field === 'phoneNo' ? phoneNo : fields[field];
    if (value !== undefined) body[field] = value;
  }
  return body;
}
