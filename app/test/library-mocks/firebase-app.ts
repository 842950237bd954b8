// The native module is absent under jest; the default app exists as it does with the bundled config files.
const defaultApp = { name: '[DEFAULT]', options: {}, automaticDataCollectionEnabled: false };

export const getApp = jest.fn((name?: string) => {
  if (name !== undefined && name !== '[DEFAULT]')
    throw new Error(`No Firebase App '${name}' has been created`);
  return defaultApp;
});
export const getApps = jest.fn(() => [defaultApp]);
export const initializeApp = jest.fn(async () => defaultApp);
export const deleteApp = jest.fn(async () => {});
export const registerVersion = jest.fn();
export const onLog = jest.fn();

export default { app: getApp, apps: [defaultApp], initializeApp };
