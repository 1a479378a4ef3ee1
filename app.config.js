// Settings of the native builds that come from the build's environment (app.json holds the rest).
// ANDROID_MAPS_API_KEY: the maps key of the Android app; EXPO_PUBLIC_API_HOST: the organisation
// server, which serves the privacy policy at /confidentialite.
module.exports = ({ config }) => {
  const host = (process.env.EXPO_PUBLIC_API_HOST || 'http://localhost:8080').replace(/\/+$/, '');
  const mapsKey = process.env.ANDROID_MAPS_API_KEY;
  return {
    ...config,
    plugins: [...(config.plugins ?? []), ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}]],
    extra: { ...config.extra, privacyPolicyUrl: `${host}/confidentialite` },
  };
};
