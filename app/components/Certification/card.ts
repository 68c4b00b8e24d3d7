import { succeeded, type Envelope } from '@/common/api/api';
import { refusal, type Notice } from '@/common/ui/outcome';

import {
  CERT_CLASS_LABELS,
  CERT_CLASSES,
  type CertClass,
  type CertificationCard,
} from '../../../shared/certifications';

export { CERT_CLASS_LABELS, CERT_CLASSES, type CertClass, type CertificationCard };

/** The card's standing as the profile shows it; a card not entered yet says so. */
export const standingText = (card: CertificationCard | null | undefined) =>
  card ? card.standing : 'No card details on record';

export const classesText = (card: CertificationCard | null | undefined) =>
  card && card.classes.length > 0 ? card.classes.map((c) => CERT_CLASS_LABELS[c] ?? c).join(', ') : '--';

/** The form's starting values: the card as stored, or nothing chosen. */
export const formOf = (card: CertificationCard | null | undefined) => ({
  classes: card ? [...card.classes] : ([] as CertClass[]),
  expires: card?.expires ?? '',
});

export const toggled = (classes: readonly CertClass[], c: CertClass): CertClass[] =>
  classes.includes(c) ? classes.filter((x) => x !== c) : CERT_CLASSES.filter((x) => x === c || classes.includes(x));

export const CARD_SAVED = 'Certification saved';

/** A saved card, or the back end's refusal to show. */
export function savedAnswered(answer: Envelope<CertificationCard>): { card?: CertificationCard; notice: Notice } {
  if (succeeded(answer) && answer.data) return { card: answer.data, notice: { title: CARD_SAVED } };
  return { notice: refusal(answer) };
}
