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
