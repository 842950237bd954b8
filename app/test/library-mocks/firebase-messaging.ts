// Each listener registration answers an unsubscribe function, as the library does.
const unsubscriber = () => jest.fn(() => jest.fn());

/**
 * One object for every getMessaging call, so a test can compare the instance passed to the other
 * functions by identity.
 */
const messaging = {};

export const getMessaging = jest.fn(() => messaging);
/**
 * Each registration gets its own mock, so calls are counted separately. The listener is not kept;
 * a test takes it from the mock's call records to deliver a message.
 */
export const onMessage = unsubscriber();
export const onNotificationOpenedApp = unsubscriber();
export const onTokenRefresh = unsubscriber();
export const onDeletedMessages = unsubscriber();
export const onMessageSent = unsubscriber();
export const onSendError = unsubscriber();
export const setBackgroundMessageHandler = jest.fn();
export const setOpenSettingsForNotificationsHandler = jest.fn();
export const subscribeToTopic = jest.fn(async () => {});
export const unsubscribeFromTopic = jest.fn(async () => {});
export const getToken = jest.fn(async () => 'test-token');
export const deleteToken = jest.fn(async () => {});
export const getInitialNotification = jest.fn(async () => null);
/**
 * 1 is AUTHORIZED in the table below, so permission counts as granted unless a test overrides it.
 */
export const requestPermission = jest.fn(async () => 1);
export const hasPermission = jest.fn(async () => 1);
export const registerDeviceForRemoteMessages = jest.fn(async () => {});
export const isDeviceRegisteredForRemoteMessages = jest.fn(() => true);
export const isSupported = jest.fn(async () => true);
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
