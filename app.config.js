// The maps key of the phones' map views comes from the same build setting as the app's own requests.
module.exports = ({ config }) => {
  const key = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY || '';
  return {
    ...config,
    android: { ...config.android, config: { ...(config.android?.config ?? {}), googleMaps: { apiKey: key } } },
    ios: { ...config.ios, config: { ...(config.ios?.config ?? {}), googleMapsApiKey: key } },
  };
};
