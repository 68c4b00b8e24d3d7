import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The app's outermost view: phones need the gesture handler's root for the side panel's swipe. */
export const RootView = GestureHandlerRootView;
