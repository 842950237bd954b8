/* global __dirname, describe, it, expect, beforeAll, afterAll */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  releaseSettingsProblems,
  assertReleaseSettings,
  developmentFirebaseFiles,
} = require('./release-settings');

/**
 * Filled in `beforeAll` and shared by the tests below, which spread `release` into a new object to
 * change a setting, so one case's value does not carry over to the next.
 */
let dir;
let release;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-settings-'));
  // Returns an absolute path. The check resolves each given path against the app folder, and an
  // absolute path comes out of that unchanged, so files in the temporary folder are found.
  const file = (name, text) => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  // The baseline that passes each check, so a test that alters one setting sees that setting's
  // problem alone. The two Firebase files only have to exist and differ in bytes from the
  // development ones; their content is not parsed.
  release = {
    EXPO_PUBLIC_SERVICE_URL: 'https://service.example.com/',
    EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890123456',
    GOOGLE_MOBILE_ADS_ANDROID_APP_ID: 'ca-app-pub-5290417736201958~1029384756',
    GOOGLE_MOBILE_ADS_IOS_APP_ID: 'ca-app-pub-5290417736201958~5647382910',
    GOOGLE_SERVICES_JSON: file('google-services.json', '{"project_info":{"project_id":"nollivar"}}'),
    GOOGLE_SERVICE_INFO_PLIST: file('GoogleService-Info.plist', '<plist><dict/></plist>'),
  };
  // A copy of the development file under another name is still the development file.
  release.copiedDevelopmentJson = file(
    'copy.json',
    fs.readFileSync(path.join(__dirname, developmentFirebaseFiles.android)),
  );
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the settings of a release build', () => {
  it('lets a build with every release setting go ahead, on both platforms', () => {
    expect(releaseSettingsProblems(release)).toEqual([]);
    expect(() => assertReleaseSettings(release)).not.toThrow();
  });

  it.each([
    ['EXPO_PUBLIC_SERVICE_URL', undefined, /needs the service address: set EXPO_PUBLIC_SERVICE_URL/],
    ['EXPO_PUBLIC_SERVICE_URL', '  ', /needs the service address/],
    [
      'EXPO_PUBLIC_SERVICE_URL',
      'http://service.example.com/',
      /https only, and EXPO_PUBLIC_SERVICE_URL is "http:/,
    ],
    ['EXPO_PUBLIC_SERVICE_URL', 'https://', /https only/],
    ['EXPO_PUBLIC_SERVICE_URL', 'service.example.com', /https only/],
    ['EXPO_PUBLIC_FACEBOOK_APP_ID', undefined, /without a Facebook app id: set EXPO_PUBLIC_FACEBOOK_APP_ID/],
    ['EXPO_PUBLIC_FACEBOOK_APP_ID', 'nollivar', /is "nollivar", and a Facebook app id is a number/],
    ['GOOGLE_MOBILE_ADS_ANDROID_APP_ID', undefined, /ANDROID_APP_ID is not set, so Google's sample/],
    [
      'GOOGLE_MOBILE_ADS_IOS_APP_ID',
      'ca-app-pub-3940256099942544~1458002511',
      /IOS_APP_ID is Google's sample/,
    ],
    ['GOOGLE_MOBILE_ADS_IOS_APP_ID', 'ca-app-pub-5290417736201958/5647382910', /is not an ads app id/],
    ['GOOGLE_SERVICES_JSON', undefined, /GOOGLE_SERVICES_JSON is not set, so it names the development/],
    ['GOOGLE_SERVICE_INFO_PLIST', developmentFirebaseFiles.ios, /PLIST names the development Firebase file/],
    ['GOOGLE_SERVICES_JSON', 'copiedDevelopmentJson', /GOOGLE_SERVICES_JSON names the development/],
    ['GOOGLE_SERVICES_JSON', './no-such-file.json', /"\.\/no-such-file\.json", and there is no such file/],
  ])('refuses %s = %p, saying what to set', (variable, value, problem) => {
    // Jest collects the table before `beforeAll` runs, when the copy has no path yet. The row
    // therefore carries a key, exchanged here for the real path.
    const given = value === 'copiedDevelopmentJson' ? release.copiedDevelopmentJson : value;
    const problems = releaseSettingsProblems({ ...release, [variable]: given });

    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('names every missing setting in one refusal', () => {
    // `[^]*` also crosses the line breaks between the problems, so the pattern requires the names
    // in this order: the two common settings, then the ads id and Firebase file of Android, then
    // those of iOS.
    expect(() => assertReleaseSettings({})).toThrow(
      new RegExp(
        [
          'EXPO_PUBLIC_SERVICE_URL',
          'EXPO_PUBLIC_FACEBOOK_APP_ID',
          'GOOGLE_MOBILE_ADS_ANDROID_APP_ID',
          'GOOGLE_SERVICES_JSON',
          'GOOGLE_MOBILE_ADS_IOS_APP_ID',
          'GOOGLE_SERVICE_INFO_PLIST',
        ].join('[^]*'),
      ),
    );
  });

  it("asks of a one-platform build only that platform's ads id and Firebase file", () => {
    const android = {
      ...release,
      GOOGLE_MOBILE_ADS_IOS_APP_ID: undefined,
      GOOGLE_SERVICE_INFO_PLIST: undefined,
    };

    expect(releaseSettingsProblems(android, ['android'])).toEqual([]);
    // The same environment asked about iOS: the address and the Facebook id still pass, leaving
    // the ads id and the Firebase file, hence 2.
    expect(releaseSettingsProblems(android, ['ios'])).toHaveLength(2);
  });
});
