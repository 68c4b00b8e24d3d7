// On the phones the app's code is one bundle: the root is the app itself.
export { default } from './App';
