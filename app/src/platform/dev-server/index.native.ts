import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { hostOf } from './host-of';
import type { DevServer } from './types';

// React Native's own record of where the bundle was loaded from: the dev server's address during
// development, a file inside the app otherwise.
interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

export const devServer = {
  host: () => {
    if (!__DEV__) return undefined;
    try {
      const scriptURL = TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
      return typeof scriptURL === 'string' ? hostOf(scriptURL) : undefined;
    } catch {
      return undefined;
    }
  },
} satisfies DevServer;
