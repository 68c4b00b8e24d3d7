import { CallLink, telAddress } from './phoneCall.types';

export type { CallLink } from './phoneCall.types';
export { telAddress } from './phoneCall.types';

/**
 * A real anchor to the `tel:` address: the browser hands it to whatever places calls on the
 * machine, and the link can be copied or opened as any other.
 */
export function callLink(phone: string): CallLink {
  return { role: 'link', href: telAddress(phone) };
}
