// Phones talk to the school's API over HTTPS only; a development build may also reach the demo backend on
// the local network over plain HTTP.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTraffic(config, { allow = false } = {}) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allow ? 'true' : 'false';
    return mod;
  });
};
