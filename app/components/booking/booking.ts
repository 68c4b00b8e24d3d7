import type { BookingBody, Sent } from '../../../shared/bodies';
/** The booking form's rules, apart from the screen: texts, checks and the body sent. */
import type { BookingPrefill, RouteName } from '@/routes/routes';
import type { EquipmentRecord } from '@/records/equipment';
import { siteAnswers, type SiteReadiness } from '@/records/site';
import type { UserRecord } from '@/records/user';
import type { PickerState } from './pickerEvents';

/** What tells the customer's form from the manager's. */
export interface BookingVariant {
  title: string;
  /** Opened by the back control and by "OK" after a success. */
  home: RouteName;
  /** The hardware back button leads home instead of stepping back. */
  guardsBack: boolean;
  /** The manager books for a customer picked by name. */
  picksCustomer: boolean;
  createdBy?: 'manager';
  /** Units the back end marks `disable` can still be chosen. */
  choosesDisabledUnits: boolean;
  /** The notes box's height in lines, where it is fixed. */
  notesLines?: number;
}

export const VARIANTS = {
  ScheduleUnit: {
    title: 'SCHEDULE UNIT',
    home: 'Home',
    guardsBack: true,
    picksCustomer: false,
    choosesDisabledUnits: false,
    notesLines: 4,
  },
  AddNewJob: {
    title: 'ADD NEW JOB',
    home: 'ManagerHome',
    guardsBack: false,
    picksCustomer: true,
    createdBy: 'manager',
    choosesDisabledUnits: true,
  },
} satisfies Record<'ScheduleUnit' | 'AddNewJob', BookingVariant>;

const two = (n: number) => String(n).padStart(2, '0');

/** What a form opened with a prefill starts with, and where it then leads. */
export interface PrefilledForm {
  variant: BookingVariant;
  chosenDate?: Date;
  selectedEquipment?: string;
  orderedYards?: string;
}

/**
 * A form opened with what another screen knows: the board's day and unit (back and OK then lead
 * to the board), a calculator's volume. A day that does not read is left unchosen.
 */
export function prefilledForm(variant: BookingVariant, prefill: BookingPrefill | undefined): PrefilledForm {
  if (!prefill || typeof prefill !== 'object') return { variant };
  const day = typeof prefill.day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(prefill.day) : null;
  // noon: the day stays the same whatever the device's zone does to midnight
  const chosen = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : undefined;
  const selectedEquipment = typeof prefill.equipmentId === 'string' ? prefill.equipmentId : undefined;
  const yards = prefill.orderedYards;
  const fromBoard = day !== null || selectedEquipment !== undefined;
  return {
    variant: fromBoard ? { ...variant, home: 'DispatchBoard' } : variant,
    chosenDate: chosen && chosen.getDate() === Number(day![3]) ? chosen : undefined,
    selectedEquipment,
    orderedYards: typeof yards === 'number' && yards > 0 ? String(Math.round(yards * 100) / 100) : undefined,
  };
}

/**
 * The two texts of a time of day: `time` as shown and sent (hours 13 to 21 padded
 * to two digits, no others) and `reqTime` for the unit query (never padded).
 */
export function timeTexts(hours: number, minutes: number): { time: string; reqTime: string } {
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const suffix = hours < 12 ? 'AM' : 'PM';
  const shownHour = hours >= 13 && hours <= 21 ? two(hour) : String(hour);
  return { time: `${shownHour}:${two(minutes)} ${suffix}`, reqTime: `${hour}:${two(minutes)} ${suffix}` };
}

/** The date field's text: MM-DD-YYYY. */
export const shownDate = (d: Date) =>
  `${two(d.getMonth() + 1)}-${two(d.getDate())}-${String(d.getFullYear()).padStart(4, '0')}`;

/** The unit query's date: DD-MM-YYYY. */
export const queryDate = (d: Date) =>
  `${two(d.getDate())}-${two(d.getMonth() + 1)}-${String(d.getFullYear()).padStart(4, '0')}`;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The full local date-and-time text the back end reads: "Wed Dec 23 2026 14:30:00 GMT+0100". */
export function localDateTimeText(d: Date): string {
  const east = -d.getTimezoneOffset();
  const offset = `${east < 0 ? '-' : '+'}${two(Math.floor(Math.abs(east) / 60))}${two(Math.abs(east) % 60)}`;
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${two(d.getDate())} ${String(d.getFullYear()).padStart(4, '0')} ${clock} GMT${offset}`;
}

/** Customers whose name begins with the query (ends trimmed, case-blind, taken literally); none for an empty query. */
export function findCustomer(customers: readonly UserRecord[], query: string): UserRecord[] {
  if (query === '') return [];
  const prefix = query.trim().toLowerCase();
  return customers.filter((c) => typeof c.name === 'string' && c.name.toLowerCase().startsWith(prefix));
}

/** The suggestion lines: the matches, unless the only match already is the query. */
export function suggestionLines(customers: readonly UserRecord[], query: string): UserRecord[] {
  const matches = findCustomer(customers, query);
  const same = (name: unknown) =>
    String(name ?? '')
      .trim()
      .toLowerCase() === query.trim().toLowerCase();
  return matches.length === 1 && same(matches[0].name) ? [] : matches;
}

/** Whether a unit of the list may be chosen in this variant. */
export function canChoose(unit: EquipmentRecord | undefined, variant: BookingVariant): unit is EquipmentRecord {
  return !!unit && (variant.choosesDisabledUnits || unit.disable !== true);
}

export interface ProjectAddress {
  description?: string;
  lat?: string;
  lng?: string;
}

/** The picker's result as the form keeps it; an address left empty falls back to the confirmed one. */
export function addressFromPicker(picker: PickerState): ProjectAddress {
  return {
    description: picker.description || picker.oldRegion.description,
    lat: String(picker.region.latitude),
    lng: String(picker.region.longitude),
  };
}

export type Identifier = string | number;

export interface BookingInput {
  chosenDate: Date;
  time: string;
  projectAddress: ProjectAddress;
  selectedEquipment: Identifier | '';
  selectedCustomerId: Identifier | '';
  counts: readonly [number, number, number, number];
  wallpipe: boolean;
  mudsnake: boolean;
  additinalInfo: string;
  /** the volume ordered, as typed; sent only when filled */
  orderedYards?: string;
  siteContactName?: string;
  siteContactPhone?: string;
  /** the customer's word on his site, point by point; sent only when some point is answered */
  site?: SiteReadiness;
  /** the id the back end gave the photo of the site, once it holds it */
  sitePhotoId?: string;
}

/** An ordered volume that is not a volume the back end takes. */
export const ORDERED_VOLUME_PROBLEM = 'Please enter the ordered volume in cubic yards, such as 12.5';

/** Why the order's optional rows cannot be sent as typed, or null. */
export function orderProblem(input: Pick<BookingInput, 'orderedYards'>): string | null {
  const typed = (input.orderedYards ?? '').trim();
  if (typed === '') return null;
  return /^\d{1,5}(\.\d{1,2})?$/.test(typed) && Number(typed) > 0 && Number(typed) <= 10_000
    ? null
    : ORDERED_VOLUME_PROBLEM;
}

// An id of 0 is a chosen value: only an absent or empty text is missing.
const missing = (value: unknown) => value === undefined || value === null || value === '';

/** True when a value the variant needs is missing: time, address, unit, and the manager's customer. */
export function missesMandatory(input: BookingInput, variant: BookingVariant): boolean {
  const needed: unknown[] = [input.time, input.projectAddress.description, input.selectedEquipment];
  if (variant.picksCustomer) needed.push(input.selectedCustomerId);
  return needed.some(missing);
}

/** The booking's body, its fields in the order the back end has always received them. */
export function bookingBody(
  input: BookingInput,
  variant: BookingVariant,
  customerId: Sent<BookingBody>['customerId'],
): Sent<BookingBody> {
  const [count1, count2, count3, count4] = input.counts;
  return {
    date: localDateTimeText(input.chosenDate),
    ...(variant.createdBy ? { createdBy: variant.createdBy } : {}),
    time: input.time,
    customerId,
    projectAddress: {
      description: input.projectAddress.description,
      lat: input.projectAddress.lat,
      lng: input.projectAddress.lng,
    },
    equipmentId: input.selectedEquipment,
    threeBy10System: count2,
    fourBy10System: count3,
    fiveBy10System: count4,
    twoBy12System: count1,
    wallpipe: input.wallpipe,
    mudsnake: input.mudsnake,
    additinalInfo: input.additinalInfo,
    ...siteField(input),
    ...orderFields(input),
  };
}

/** The site block, after the notes and before the order's rows; absent when nothing was answered nor photographed. */
function siteField(input: BookingInput): Pick<Sent<BookingBody>, 'site'> {
  const site = siteAnswers(input.site);
  const photo = input.sitePhotoId ? { photoId: input.sitePhotoId } : {};
  return site || input.sitePhotoId ? { site: { ...site, ...photo } } : {};
}

/** The order's optional rows, after the notes and only when filled. */
function orderFields(input: BookingInput): Pick<Sent<BookingBody>, 'orderedYards' | 'siteContact'> {
  const yards = (input.orderedYards ?? '').trim();
  const name = (input.siteContactName ?? '').trim();
  const phone = (input.siteContactPhone ?? '').trim();
  return {
    ...(yards !== '' ? { orderedYards: Number(yards) } : {}),
    ...(name !== '' || phone !== '' ? { siteContact: { ...(name ? { name } : {}), ...(phone ? { phone } : {}) } } : {}),
  };
}
