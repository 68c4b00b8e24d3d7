import type { RouteName } from '@/routes/routes';
import { capitalizeWords, inCapitals, orEmpty } from '@/records/display';
import type { CategoryRecord, EquipmentRecord } from '@/records/equipment';

/** A category's heading: its name in capitals, whatever the case it came in. */
export const categoryHeading = (category: CategoryRecord) => inCapitals(category.name);

/** A numbered line ("1. Boom Pump"): every word's first letter in capitals, the rest as sent. */
export const numberedLine = (position: number, text: unknown) => capitalizeWords(`${position}. ${orEmpty(text)}`);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The units of a category, in the order received; none when the list is missing or malformed. */
export function unitsOf(category: CategoryRecord): EquipmentRecord[] {
  return Array.isArray(category.equipments) ? category.equipments.filter(isRecord) : [];
}

/**
 * The catalogue carried by a success answer, or null when the answer carries
 * none and the shown catalogue stays. Anything but a list of categories is
 * treated as none, so that a malformed answer cannot break the screen.
 */
export function catalogueOf(data: unknown): CategoryRecord[] | null {
  return Array.isArray(data) ? data.filter(isRecord) : null;
}

/** The calculator card's lines; the steps calculator has none. */
export const CALCULATOR_LINES: readonly { text: string; route: RouteName }[] = [
  { text: 'Concrete slab calculator', route: 'ConcreteCacli' },
  { text: 'Concrete footing calculator', route: 'ConcreteFootingCacli' },
  { text: 'Concrete walls calculator', route: 'ConcreteWallCacli' },
  { text: 'Concrete curb calculator', route: 'ConcreteCurbCacli' },
  { text: 'Concrete column calculator', route: 'ConcreteColumnCacli' },
];
