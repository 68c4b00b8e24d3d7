import { succeeded, type Envelope } from '@/common/api/api';
import type { CategoryClass, OperatorCard } from '@/common/api/exchanges';

import { CERT_CLASS_LABELS, CERT_CLASSES, isCertClass } from '../../../../shared/certifications';

/** The drop-down's entries for a category's class: none, then every class. */
export const CLASS_CHOICES: { value: string; label: string }[] = [
  { value: '', label: 'No class needed' },
  ...CERT_CLASSES.map((c) => ({ value: c, label: CERT_CLASS_LABELS[c] })),
];

/** A chosen entry as the setting's body value. */
export const classOfChoice = (value: string) => (isCertClass(value) ? value : null);

/** An operator's line under his name. */
export const operatorLine = (operator: OperatorCard) => operator.certification?.standing ?? 'No card details on record';

export function listOf<T>(answer: Envelope): T[] {
  return succeeded(answer) && Array.isArray(answer.items) ? (answer.items as T[]) : [];
}

export type { CategoryClass, OperatorCard };
