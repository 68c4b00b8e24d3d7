import React from 'react';

import { navigate } from '@/routes/navigator';
import { LocationPicker } from '@/components/LocationPicker';

/**
 * The location picker as a route of its own. Nothing opens it; it has no host to
 * hand the address to, so "SUBMIT" leads back to the customer's home.
 */
export function Gmap() {
  return <LocationPicker isModalVisible showHideMap={() => navigate('Home')} />;
}
