export type { CategoryRecord, EquipmentRecord } from '../../shared/records';

/** A picture address worth showing: present, not empty and not the placeholder text "string". */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'string';
}
