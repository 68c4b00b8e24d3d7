/** What makes a text a call link: `role` and either a tap handler (phones) or an address (the web's anchor). */
export interface CallLink {
  role: 'link';
  onPress?: () => void;
  href?: string;
}

/** The `tel:` address of a number as people write it: its digits, and a leading "+" where it has one. */
export function telAddress(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
