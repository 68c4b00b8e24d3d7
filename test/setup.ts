/* eslint-disable @typescript-eslint/no-require-imports */
// Fakes at the app's edges only: the device store, the back button, native-only libraries.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => require('./fakes/maps'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./fakes/backHandler'));
jest.mock('@/platform/deviceStore', () => require('./fakes/deviceStore'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-image-picker', () => require('./fakes/imagePicker'));
jest.mock('expo-image-manipulator', () => require('./fakes/imageManipulator'));
jest.mock('@/platform/location', () => require('./fakes/location'));
jest.mock('react-native-modal-datetime-picker', () => require('./fakes/dateTimePicker'));
jest.mock('@/live/socket', () => require('./fakes/liveSocket'));
jest.mock('@/platform/push', () => require('./fakes/push'));

// Warnings the tests expect, dropped by their own message only. The app hands `getPendingJobs` as a
// parameter by design; LogBox, which drops its warning in the app, is a stand-in here. The drawer
// library still reads React Native's InteractionManager, which warns once when first touched.
const { REFRESH_PARAMETER_WARNING } = require('@/routes/routes');
const EXPECTED_WARNINGS: RegExp[] = [
  REFRESH_PARAMETER_WARNING,
  /^InteractionManager has been deprecated and will be removed/,
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && EXPECTED_WARNINGS.some((expected) => expected.test(args[0] as string))) return;
  warn(...args);
};

// The icon font is part of the app's bundle: icons draw at once, and no font load lands after a test.
void require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome').default.font);
