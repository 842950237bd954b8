/*
 * Checks that the phone's host lookup reduces the bundle address reported by React Native to its
 * host, and gives undefined instead of throwing when there is none. A spy on the native module
 * registry supplies the address.
 */
import { TurboModuleRegistry } from 'react-native';

import { devServer } from './index.native';

function bundleLoadedFrom(scriptURL: unknown) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockReturnValue({ getConstants: () => ({ scriptURL }) } as unknown as ReturnType<
      typeof TurboModuleRegistry.get
    >);
}

// Puts the real registry lookup back, so one test's spy does not answer in the next.
afterEach(() => jest.restoreAllMocks());

describe('the phone’s dev server host', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a bundle from the dev server gives its host',
      'http://192.168.1.20:8081/index.bundle?platform=android',
      '192.168.1.20',
    ],
    ['a bundle inside the app gives none', 'file:///data/app/index.android.bundle', undefined],
    ['no address gives none', null, undefined],
  ])('%s', (_case, scriptURL, host) => {
    bundleLoadedFrom(scriptURL);

    expect(devServer.host()).toBe(host);
  });

  it('gives none when the module is missing or throws', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    expect(devServer.host()).toBeUndefined();
    // The throw happens inside the lookup's own try block, so it ends as undefined.
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(() => {
      throw new Error('no such module');
    });
    expect(devServer.host()).toBeUndefined();
  });
});
