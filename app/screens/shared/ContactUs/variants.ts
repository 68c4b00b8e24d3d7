import { CONTACT_CITY, CONTACT_EMAIL, CONTACT_PHONE, CONTACT_STREET, CONTACT_WHATSAPP } from '@/config';
import { ROLE_HOME, RouteName } from '@/routes/routes';

/** The three contact routes differ only in where their back control leads. */
export const CONTACT_VARIANTS = {
  ContactUs: { home: ROLE_HOME.customer },
  ContactUsManager: { home: ROLE_HOME.manager },
  ContactUsOperator: { home: ROLE_HOME.operator },
} as const satisfies Record<string, { home: RouteName }>;

/** The two cards, heading and lines, the same on every page. */
export const CONTACT_CARDS: readonly { heading: string; lines: readonly string[] }[] = [
  { heading: 'MAILING ADDRESS :', lines: ['TARNWICK SOFTWARE', CONTACT_STREET, CONTACT_CITY] },
  { heading: 'CONTACT INFO:', lines: [`PHONE: ${CONTACT_PHONE}`, `WHATSAPP:   ${CONTACT_WHATSAPP}`, CONTACT_EMAIL] },
];
