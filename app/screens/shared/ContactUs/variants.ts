import { CONTACT_CITY, CONTACT_EMAIL, CONTACT_PHONE, CONTACT_STREET, CONTACT_WHATSAPP } from '@/config';
import { ROLE_HOME, RouteName } from '@/routes/routes';

/** The three contact routes differ only in where their back control leads. */
export const CONTACT_VARIANTS = {
  ContactUs: { home: ROLE_HOME.customer },
  ContactUsManager: { home: ROLE_HOME.manager },
  ContactUsOperator: { home: ROLE_HOME.operator },
} as const satisfies Record<string, { home: RouteName }>;

/** One line of a card; a line with `call` is a call link to that number. */
export interface ContactLine {
  text: string;
  call?: string;
}

/** The two cards, heading and lines, the same on every page. */
export const CONTACT_CARDS: readonly { heading: string; lines: readonly ContactLine[] }[] = [
  {
    heading: 'MAILING ADDRESS :',
    lines: [{ text: 'TARNWICK SOFTWARE' }, { text: CONTACT_STREET }, { text: CONTACT_CITY }],
  },
  {
    heading: 'CONTACT INFO:',
    lines: [
      { text: `PHONE: ${CONTACT_PHONE}`, call: CONTACT_PHONE },
      { text: `WHATSAPP:   ${CONTACT_WHATSAPP}`, call: CONTACT_WHATSAPP },
      { text: CONTACT_EMAIL },
    ],
  },
];
