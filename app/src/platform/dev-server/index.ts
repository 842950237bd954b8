import type { DevServer } from './types';

// A page is opened by its address, so the address it was served from is already the one to use.
export const devServer = {
  host: () => undefined,
} satisfies DevServer;
