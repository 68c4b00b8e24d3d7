// Metro's settings: Expo's, with the browser build kept to the code it runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules that take the whole of react-native-web where they use one function of it: in the
// browser they get a module with just that function, as the rest of the code does.
const WHOLE_WEB_LIBRARY = [/[\\/]@react-native-picker[\\/]picker[\\/]/];
const WEB_ELEMENT = path.join(__dirname, 'metro', 'webElement.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (
    platform === 'web' &&
    /^react-native-web(\/dist\/index)?$/.test(moduleName) &&
    WHOLE_WEB_LIBRARY.some((origin) => origin.test(context.originModulePath))
  ) {
    return resolve(context, WEB_ELEMENT, platform);
  }
  return resolve(context, moduleName, platform);
};

// A second compression pass: the bundles are a few kilobytes smaller for the same code.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

module.exports = config;
