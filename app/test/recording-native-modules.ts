// Stands in for the native side of a library, so that a test runs the library's own JavaScript (its
// checks, its order of calls, its event plumbing) and sees only what would cross to native code.
import { readFileSync } from 'node:fs';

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

/** The methods a codegen spec file (`export interface Spec extends TurboModule { … }`) declares. */
export function specMethods(specFile: string): string[] {
  const source = readFileSync(specFile, 'utf8');
  const spec = /interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  const methods = [...spec.matchAll(/^\s+(?:readonly\s+)?(\w+)\s*[(<]/gm)].map((m) => m[1] as string);
  if (methods.length === 0) throw new Error(`No methods in the spec ${specFile}`);
  return methods;
}

/**
 * Puts recording modules under the given names where React Native's TurboModuleRegistry and NativeModules
 * find them. Call it in the module registry the library will load in (after jest.resetModules, before the
 * library is required). A library that lists a module's methods (rather than calling them by name) needs
 * them given in `methods`.
 */
export function installRecordingModules(
  names: readonly string[],
  methods: Record<string, readonly string[]> = {},
): RecordingModules {
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  const calls: NativeCall[] = [];
  const answers = new Map<string, Answer>();
  const call =
    (module: string, method: string) =>
    (...args: unknown[]) => {
      calls.push({ module, method, args });
      const answer = answers.get(`${module}.${method}`);
      if (answer) return answer(...args);
      return method === 'getConstants' ? {} : Promise.resolve(undefined);
    };
  const recording = (module: string) =>
    new Proxy(Object.fromEntries((methods[module] ?? []).map((method) => [method, call(module, method)])), {
      get: (target, method) => {
        // Not a thenable, and no constants beyond what a test gives.
        if (typeof method !== 'string' || method === 'then') return undefined;
        return target[method] ?? call(module, method);
      },
    });
  for (const name of names) (NativeModules as Record<string, unknown>)[name] = recording(name);
  return {
    calls,
    names: () => calls.map(({ module, method }) => `${module}.${method}`),
    answer: (moduleAndMethod, answer) => answers.set(moduleAndMethod, answer),
    module: recording,
  };
}
