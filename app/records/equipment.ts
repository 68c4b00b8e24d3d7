/** A pump unit offered for rent; each source sends only some of the fields. */
export interface EquipmentRecord {
  id?: string | number;
  name?: string;
  image?: string;
  specificationsImage?: string;
  pumpSpecificationsImage?: string;
  disable?: boolean;
}

/** One group of the catalogue. */
export interface CategoryRecord {
  name?: string;
  image?: string;
  equipments?: EquipmentRecord[];
}

/** A picture address worth showing: present, not empty and not the placeholder text "string". */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'string';
}
