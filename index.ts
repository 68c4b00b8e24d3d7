import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import appConfig from './app.json';
import App from './app/navigation/Root';

// Expo's runtime starts the component registered as "main"; native builds and
// tooling that read app.json's `name` find the same root under "Slurrix".
registerRootComponent(App);
AppRegistry.registerComponent(appConfig.name, () => App);
