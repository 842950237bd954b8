import { NativeModules } from 'react-native';

type Options = Record<string, unknown>;
export type NativeShareCall = { method: 'open' | 'shareSingle'; options: Options };

let calls: NativeShareCall[] = [];
let failure: Error | undefined;
let dismissed = false;

async function answer(method: NativeShareCall['method'], options: Options) {
  calls.push({ method, options: { ...options } });
  if (failure) throw failure;
  return dismissed ? { success: false, message: 'dismissed' } : { success: true, message: '' };
}

/**
 * The native half of react-native-share as its JavaScript reaches it (TurboModuleRegistry, 'RNShare'), so
 * that tests run the library's own JavaScript with its rules. It records what arrives and answers success.
 */
const recordingRNShare = {
  // No constants: the library then falls back to its own names of the targets.
  getConstants: () => ({}),
  open: (options: Options) => answer('open', options),
  shareSingle: (options: Options) => answer('shareSingle', options),
  isBase64File: async (url: string) => url.startsWith('data:'),
  isPackageInstalled: async () => false,
};

export function installRecordingRNShare(): void {
  (NativeModules as Record<string, unknown>).RNShare = recordingRNShare;
}

export const rnShareNative = {
  /** What reached the native module, in order. */
  calls(): NativeShareCall[] {
    return [...calls];
  },
  /** Rejects every call with this error (until reset), as a missing target app does. */
  fail(error: Error): void {
    failure = error;
  },
  /** Answers as when the user backs out of the sheet. */
  dismiss(): void {
    dismissed = true;
  },
  reset(): void {
    calls = [];
    failure = undefined;
    dismissed = false;
  },
};
