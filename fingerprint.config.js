// The runtime version (the fingerprint policy in app.json) names the native build an update is made for.
// It is computed twice: by the build's Gradle step, which reads app.config.ts again with Gradle's
// environment, and by whoever publishes an update, in another checkout. What a build's settings add to
// the config (app.config.ts: the version code, the update certificate and key id, the Firebase file,
// the web site's app links) is left out, so both arrive at the same value wherever the files lie and
// whichever step sees the settings. None of these changes what native code an update can call.
const { relative, resolve, sep } = require('node:path');

const expoEnv = require(require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }));

// The Firebase file is hashed by its contents where the config names it; the setting is read as the
// config loader reads it, .env files included.
function firebaseFile() {
  const dotenv = expoEnv.parseProjectEnv(__dirname, { mode: process.env.NODE_ENV || 'development', silent: true }).env;
  const path = (process.env.ORVANTA_GOOGLE_SERVICES_FILE ?? dotenv.ORVANTA_GOOGLE_SERVICES_FILE)?.trim();
  if (!path) return [];
  const fromProject = relative(__dirname, resolve(__dirname, path)).split(sep).join('/');
  return [fromProject.replace(/[\\*?[\]{}()!+@#]/g, '\\$&')];
}

function withoutBuildSettings(contents) {
  const config = JSON.parse(contents);
  if (config.updates) {
    delete config.updates.enabled;
    delete config.updates.codeSigningCertificate;
    delete config.updates.codeSigningMetadata;
  }
  if (config.android?.intentFilters) {
    config.android.intentFilters = config.android.intentFilters.filter((filter) => !filter.autoVerify);
  }
  return JSON.stringify(config);
}

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  // The library's default skip stays; the versions are the build's version code and the app's version name.
  sourceSkips: ['PackageJsonAndroidAndIosScriptsIfNotContainRun', 'ExpoConfigVersions'],
  ignorePaths: firebaseFile(),
  fileHookTransform: (source, chunk) =>
    source.type === 'contents' && source.id === 'expoConfig' && typeof chunk === 'string' ? withoutBuildSettings(chunk) : chunk,
};
