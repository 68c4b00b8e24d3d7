import { Linking } from 'react-native';

import { CallLink, telAddress } from './phoneCall.types';

export type { CallLink } from './phoneCall.types';
export { telAddress } from './phoneCall.types';

/** A tap hands the number to the phone's dialler; nothing is shown when no dialler takes it. */
export function callLink(phone: string): CallLink {
  return {
    role: 'link',
    onPress: () => {
      Linking.openURL(telAddress(phone)).catch(() => undefined);
    },
  };
}
