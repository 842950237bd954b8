// Expo's bundler settings, plus one refusal: a phone bundle for release without an https service address.
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseServiceUrl } = require('./release-settings');

const config = getDefaultConfig(__dirname);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  // Called for every bundle with its platform, so the web build (which a browser may point at a local
  // http service) and development bundles go through.
  if (!options.dev && (options.platform === 'android' || options.platform === 'ios')) {
    assertReleaseServiceUrl(process.env);
  }
  return defaultTransformOptions
    ? defaultTransformOptions(entryPoints, options, getDependencies)
    : { transform: {} };
};

module.exports = config;
