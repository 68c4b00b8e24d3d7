import { View } from 'react-native';

/** The browser's side panel needs no gesture handler: a plain view is the root. */
export const RootView = View;
