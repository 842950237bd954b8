import { mimeTypeForPath } from './mime-type';
import type { FileShareResult, Share } from './types';

/** The parts of the browser's Web Share API that are used; either may be missing. */
export interface WebShareApi {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export interface WebShareDependencies {
  webShare: WebShareApi | undefined;
  openExternal: (url: string) => Promise<void>;
  copyText: (text: string) => Promise<void>;
  readFile: (path: string) => Promise<Uint8Array>;
  /** Saves the file to the user's downloads. */
  download: (file: File) => void;
}

export const whatsappSendAddress = 'https://wa.me/?text=';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's forms of the share requests. WhatsApp goes through its send-text address, which opens the app
 * or WhatsApp Web with the text ready, as the phone form does. Pictures go to the Web Share sheet where the
 * browser can share files, else to the downloads, from where the user can post them.
 */
export function createWebShare(deps: WebShareDependencies): Share {
  async function fileAt(path: string, mimeType: string): Promise<File> {
    const bytes = await deps.readFile(path);
    return new File([bytes.slice()], path.slice(path.lastIndexOf('/') + 1), { type: mimeType });
  }

  async function shareFiles(files: File[]): Promise<FileShareResult> {
    const { webShare } = deps;
    if (webShare?.share && webShare.canShare?.({ files })) {
      try {
        await webShare.share({ files });
      } catch (error) {
        // Backing out of the sheet is the user's choice, not a failed hand-over.
        if (!isAbort(error)) throw error;
      }
      return 'shared';
    }
    for (const file of files) deps.download(file);
    return 'downloaded';
  }

  const filesAt = (paths: readonly string[]) =>
    Promise.all(paths.map((path) => fileAt(path, mimeTypeForPath(path))));

  return {
    shareWhatsApp: (text) => deps.openExternal(whatsappSendAddress + encodeURIComponent(text)),
    // The browser cannot lay a sticker over a background: both pictures are handed on, background first.
    shareInstagramStory: async ({ stickerPath, backgroundPath }) =>
      shareFiles(await filesAt(backgroundPath === undefined ? [stickerPath] : [backgroundPath, stickerPath])),
    shareFacebookStory: async ({ stickerPath }) => shareFiles(await filesAt([stickerPath])),
    shareText: async (text) => {
      const send = deps.webShare?.share;
      if (send) {
        try {
          await send({ text });
          return 'shared';
        } catch (error) {
          // Backing out of the sheet ends it; any other refusal falls through to the clipboard.
          if (isAbort(error)) return 'shared';
        }
      }
      await deps.copyText(text);
      return 'copied';
    },
    shareFile: async (path, mimeType) => shareFiles([await fileAt(path, mimeType)]),
  };
}
