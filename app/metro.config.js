// Expo's bundler settings, plus one refusal: a phone bundle for release without its release settings.
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./release-settings');

const config = getDefaultConfig(__dirname);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  // Called for every bundle with its platform, so the web build (which a browser may point at a local
  // http service) and development bundles go through.
  if (!options.dev && (options.platform === 'android' || options.platform === 'ios')) {
    assertReleaseSettings(process.env, [options.platform]);
  }
  return defaultTransformOptions
    ? defaultTransformOptions(entryPoints, options, getDependencies)
    : { transform: {} };
};

module.exports = config;
