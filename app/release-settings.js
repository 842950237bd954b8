/* global __dirname */
// A phone build for release must carry the real deployment's settings. Each default below lets a
// development build start, and each would fail in the store without a word: the loopback service address is
// the phone itself, Google's sample ads app ids serve test ads only, the development Firebase files name a
// project that registers no device, and the story apps refuse a story without a Facebook app id. So a
// release build is refused, naming at once every setting that is missing or still a placeholder.
const fs = require('node:fs');
const path = require('node:path');

const platforms = ['android', 'ios'];

/** Google's published sample app ids, which serve test ads only. */
const sampleAdsAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The Firebase files of a project that does not exist (native-config/README.md). */
const developmentFirebaseFiles = {
  android: './native-config/google-services.development.json',
  ios: './native-config/GoogleService-Info.development.plist',
};

const adsAppIdVariables = {
  android: 'GOOGLE_MOBILE_ADS_ANDROID_APP_ID',
  ios: 'GOOGLE_MOBILE_ADS_IOS_APP_ID',
};
const firebaseFileVariables = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICE_INFO_PLIST' };

function serviceUrlProblem(env) {
  const address = env.EXPO_PUBLIC_SERVICE_URL?.trim();
  if (!address) {
    return 'A release build needs the service address: set EXPO_PUBLIC_SERVICE_URL to its https address, e.g. EXPO_PUBLIC_SERVICE_URL=https://service.example.com/';
  }
  if (!/^https:\/\/[^/\s]+/i.test(address)) {
    return `A release build talks to its service over https only, and EXPO_PUBLIC_SERVICE_URL is "${address}": set EXPO_PUBLIC_SERVICE_URL to the service's https address.`;
  }
  return undefined;
}

function facebookAppIdProblem(env) {
  const id = env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim();
  if (id && /^\d+$/.test(id)) return undefined;
  return id
    ? `EXPO_PUBLIC_FACEBOOK_APP_ID is "${id}", and a Facebook app id is a number: set it to the app's id from Facebook's developer console.`
    : "The story apps refuse a story without a Facebook app id: set EXPO_PUBLIC_FACEBOOK_APP_ID to the app's numeric id from Facebook's developer console.";
}

function adsAppIdProblem(env, platform) {
  const variable = adsAppIdVariables[platform];
  const id = env[variable]?.trim();
  if (!id || id === sampleAdsAppIds[platform]) {
    return `${variable} is ${id ? "Google's sample app id" : "not set, so Google's sample app id applies"}, which serves test ads only: set it to the app's own ads app id (ca-app-pub-…~…).`;
  }
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) {
    return `${variable} is "${id}", which is not an ads app id: set it to the app's own, of the form ca-app-pub-<16 digits>~<10 digits>.`;
  }
  return undefined;
}

function firebaseFileProblem(env, platform, projectRoot) {
  const variable = firebaseFileVariables[platform];
  const given = env[variable]?.trim();
  const development = path.resolve(projectRoot, developmentFirebaseFiles[platform]);
  const file = given ? path.resolve(projectRoot, given) : development;
  if (given && !fs.existsSync(file)) {
    return `${variable} is "${given}", and there is no such file: set it to the path of the Firebase project's file.`;
  }
  const isDevelopment = file === development || fs.readFileSync(file).equals(fs.readFileSync(development));
  if (isDevelopment) {
    return `${variable} ${given ? 'names' : 'is not set, so it names'} the development Firebase file, whose project registers no device: set it to the path of the real Firebase project's file.`;
  }
  return undefined;
}

/**
 * Every reason to refuse a release build of the given platforms with this environment; empty when it may
 * go ahead.
 */
function releaseSettingsProblems(env, forPlatforms = platforms, projectRoot = __dirname) {
  return [
    serviceUrlProblem(env),
    facebookAppIdProblem(env),
    ...forPlatforms.flatMap((platform) => [
      adsAppIdProblem(env, platform),
      firebaseFileProblem(env, platform, projectRoot),
    ]),
  ].filter((problem) => problem !== undefined);
}

function assertReleaseSettings(env, forPlatforms = platforms) {
  const problems = releaseSettingsProblems(env, forPlatforms);
  if (problems.length > 0) {
    throw new Error(
      `This release build is refused until its release settings are given (README, "Native builds"):\n${problems
        .map((problem) => `- ${problem}`)
        .join('\n')}`,
    );
  }
}

module.exports = {
  releaseSettingsProblems,
  assertReleaseSettings,
  sampleAdsAppIds,
  developmentFirebaseFiles,
};
