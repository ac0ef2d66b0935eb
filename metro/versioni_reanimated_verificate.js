/* global module */
// Reanimated checks in development builds that the installed react-native-worklets matches it,
// with the whole of semver and its compatibility table. Release bundles never run the check
// (metro.config.js sends it here), so they do not carry it either.
module.exports = function versioniVerificate() {
  return { ok: true };
};
