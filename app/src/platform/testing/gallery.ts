import type { Gallery } from '../gallery/types';
import { files } from './files';

export interface SavedPicture {
  path: string;
  /** The file's content when it was saved. */
  bytes: Uint8Array;
}

let saved: SavedPicture[] = [];
let failure: Error | undefined;
let refused = false;
let isDownloads = false;

// Reads the picture from the files fake, so a save of a file not yet written fails as it does on a phone.
export const gallery = {
  get isDownloads() {
    return isDownloads;
  },
  saveToGallery: async (path) => {
    if (failure) throw failure;
    if (refused) return false;
    saved.push({ path, bytes: await files.readFile(path) });
    return true;
  },
} satisfies Gallery;

export const galleryFake = {
  /** Every picture stored, in order. */
  saved(): SavedPicture[] {
    return saved.map((picture) => ({ ...picture }));
  },
  /** Makes saves reject with this error (until reset). */
  fail(error: Error = new Error('The gallery refused the picture')): void {
    failure = error;
  },
  /** Makes saves resolve false, as when the user refuses access to the gallery. */
  refuseAccess(refuse = true): void {
    refused = refuse;
  },
  /** Acts as the web's gallery, the browser's downloads (until reset). */
  actAsDownloads(): void {
    isDownloads = true;
  },
  reset(): void {
    isDownloads = false;
    saved = [];
    failure = undefined;
    refused = false;
  },
};
