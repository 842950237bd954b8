/*
 * Runs the native push module over recording native modules and checks when a topic subscription
 * reaches the native side on Android and on iOS. Each test first calls load, which fills native,
 * push and refreshToken afresh, so none of the three can be used before it. A test then scripts
 * the native answers, asks for topics, emits token refreshes where the case needs them, and reads
 * the recorded calls back.
 */
import { join } from 'node:path';

import {
  installRecordingModules,
  type RecordingModules,
  specMethods,
} from '../../../test/recording-native-modules';
import type { PushMessaging } from './types';

// The push library's own JavaScript over recording native modules: its rules for topics and tokens run as
// on the phone.
jest.unmock('./index.native');

const library = join(__dirname, '../../../../node_modules/@react-native-firebase');
const modules = {
  NativeRNFBTurboApp: 'app/specs/NativeRNFBTurboApp.ts',
  NativeRNFBTurboUtils: 'app/specs/NativeRNFBTurboUtils.ts',
  NativeRNFBTurboMessaging: 'messaging/specs/NativeRNFBTurboMessaging.ts',
};

let native: RecordingModules;
let push: PushMessaging;
let refreshToken: () => void;

/**
 * The order matters: the registry is reset first, so the module's queue of waiting subscriptions
 * and its token listener start empty, and the platform and native answers are in place before the
 * push module is required.
 */
function load(platform: 'ios' | 'android'): void {
  jest.resetModules();
  jest.doMock('react-native/Libraries/Utilities/Platform', () =>
    jest.requireActual(`react-native/Libraries/Utilities/Platform.${platform}`),
  );
  native = installRecordingModules(
    Object.keys(modules),
    Object.fromEntries(
      Object.entries(modules).map(([name, spec]) => [name, specMethods(join(library, spec))]),
    ),
  );
  native.answer('NativeRNFBTurboApp.getConstants', () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]' },
        options: { projectId: 'nollivar', appId: '1:1:ios:1', apiKey: 'key', messagingSenderId: '1' },
      },
    ],
  }));
  native.answer('NativeRNFBTurboMessaging.getConstants', () => ({ isAutoInitEnabled: true }));
  ({ push } = jest.requireActual<{ push: PushMessaging }>('./index.native'));
  // Required after the reset, because an emitter imported at the top of the file would be another
  // instance than the one this load's modules use.
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  refreshToken = () => DeviceEventEmitter.emit('rnfb_messaging_token_refresh', { token: 'fcm-token' });
}

const subscribed = () =>
  native.calls.filter((call) => call.method === 'subscribeToTopic').map((call) => call.args.at(-1));
/**
 * setImmediate fires after the pending promise callbacks have run, so a subscription has gone as
 * far as it can without a token refresh.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('topic subscriptions on the phone', () => {
  it('on Android are made at once, without asking for an APNs token', async () => {
    load('android');
    await push.subscribeToTopic('17');

    expect(subscribed()).toEqual(['17']);
    expect(native.names()).not.toContain('NativeRNFBTurboMessaging.getAPNSToken');
  });

  it.each([
    {
      case: 'with the APNs token already there, made at once',
      apnsTokens: ['apns-1'],
      refusals: 0,
      refreshes: 0,
      subscriptions: ['17'],
    },
    {
      case: 'before the APNs token, wait for the registration that follows it',
      apnsTokens: [null, 'apns-1'],
      refusals: 0,
      refreshes: 1,
      subscriptions: ['17'],
    },
    {
      case: 'refused by the push service, made again at the next registration',
      apnsTokens: ['apns-1', 'apns-1'],
      refusals: 1,
      refreshes: 1,
      subscriptions: ['17', '17'],
    },
  ])('on iOS, $case', async ({ apnsTokens, refusals, refreshes, subscriptions }) => {
    load('ios');
    // Each token query takes the next entry. With [null, 'apns-1'] the first null sends the
    // subscription into waiting, and the query after the refresh finds the token.
    const tokens = [...apnsTokens];
    native.answer('NativeRNFBTurboMessaging.getAPNSToken', async () => tokens.shift() ?? null);
    let toRefuse = refusals;
    native.answer('NativeRNFBTurboMessaging.subscribeToTopic', async () => {
      // With one refusal the first call throws and the second passes; both are recorded, hence
      // ['17', '17'].
      if (toRefuse-- > 0) throw new Error('No APNS token specified before fetching FCM Token');
    });

    let done = false;
    const subscribing = push.subscribeToTopic('17').then(() => (done = true));
    await settle();
    // A case that needs a refresh must still be pending here; resolving early would tell the
    // caller of a subscription not yet made.
    expect(done).toBe(refreshes === 0);
    for (let i = 0; i < refreshes; i++) {
      refreshToken();
      await settle();
    }

    await subscribing;
    expect(subscribed()).toEqual(subscriptions);
  });

  it('on iOS, several subscriptions asked for early are all made at the one registration', async () => {
    load('ios');
    let apnsToken: string | null = null;
    native.answer('NativeRNFBTurboMessaging.getAPNSToken', async () => apnsToken);

    const both = Promise.all([push.subscribeToTopic('17'), push.subscribeToTopic('broadcast')]);
    await settle();
    expect(subscribed()).toEqual([]);

    // Set before the refresh, since the resumed subscriptions query the token again at once; a
    // null would send them back to waiting and leave both pending.
    apnsToken = 'apns-1';
    refreshToken();
    await both;
    expect(subscribed()).toEqual(['17', 'broadcast']);
  });
});
