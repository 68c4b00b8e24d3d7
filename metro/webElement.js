// react-native-web's element maker alone; the named import is rewritten to its own module.
export { unstable_createElement } from 'react-native-web';
