/*
 * Assembles the browser's share from the navigator's share functions, where they exist, and the
 * app's own link opening, clipboard, file reading and download.
 */
import { clipboard } from '../clipboard';
import { files } from '../files';
import { urlLauncher } from '../url-launcher';
import { downloadFile } from './download-file';
import type { Share } from './types';
import { createWebShare, type WebShareApi } from './web-share';

// Bound to the navigator, as the browser wants its methods called on it.
function browserWebShare(): WebShareApi | undefined {
  // typeof keeps this from throwing where no navigator is defined.
  if (typeof navigator === 'undefined') return undefined;
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  };
}

/**
 * The navigator is examined once, when this module loads, not on each share.
 */
export const share = createWebShare({
  webShare: browserWebShare(),
  openExternal: (url) => urlLauncher.openExternal(url),
  copyText: (text) => clipboard.setText(text),
  readFile: (path) => files.readFile(path),
  download: downloadFile,
}) satisfies Share;
