// Set by e2e/run.mjs; a test file started some other way says what is missing instead of failing later.
function required(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) throw new Error(`${name} is not set: run the browser tests with "node e2e/run.mjs"`);
  return value;
}

export const e2eEnv = {
  /** The exported web build, ending in "/". */
  appUrl: required('E2E_APP_URL'),
  /** The companion service that the build talks to, ending in "/". */
  serviceUrl: required('E2E_SERVICE_URL'),
  chromiumPath: required('CHROMIUM_PATH'),
  /** The service's data folder, where the moderators' console finds its store. */
  serviceDataDir: required('E2E_SERVICE_DATA_DIR'),
};
