// Stands in for the native side of a library, so that a test runs the library's own JavaScript (its
// checks, its order of calls, its event plumbing) and sees only what would cross to native code.

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

export interface RecordingModules {
  /** Every call that reached a recorded module, in order. */
  calls: NativeCall[];
  /** The calls as "Module.method", for a glance at their order. */
  names(): string[];
  /** What a method answers from now on; by default every method answers a resolved promise. */
  answer(moduleAndMethod: string, answer: Answer): void;
  /** A recording module of that name, for a library that asks Expo's module registry for it instead. */
  module(name: string): object;
}

/**
 * Puts recording modules under the given names where React Native's TurboModuleRegistry and NativeModules
 * find them. Call it in the module registry the library will load in (after jest.resetModules, before the
 * library is required).
 */
export function installRecordingModules(names: readonly string[]): RecordingModules {
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  const calls: NativeCall[] = [];
  const answers = new Map<string, Answer>();
  const recording = (module: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => {
          // Not a thenable, and no constants beyond what a test gives.
          if (typeof method !== 'string' || method === 'then') return undefined;
          return (...args: unknown[]) => {
            calls.push({ module, method, args });
            const answer = answers.get(`${module}.${method}`);
            if (answer) return answer(...args);
            return method === 'getConstants' ? {} : Promise.resolve(undefined);
          };
        },
      },
    );
  for (const name of names) (NativeModules as Record<string, unknown>)[name] = recording(name);
  return {
    calls,
    names: () => calls.map(({ module, method }) => `${module}.${method}`),
    answer: (moduleAndMethod, answer) => answers.set(moduleAndMethod, answer),
    module: recording,
  };
}
