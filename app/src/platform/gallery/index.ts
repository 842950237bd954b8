import { files } from '../files';
import type { Gallery } from './types';

const contentTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

// A browser has no photo gallery: the picture is offered as a download under its file name.
export const gallery = {
  isDownloads: true,
  saveToGallery: async (path) => {
    const bytes = await files.readFile(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const blob = new Blob([Uint8Array.from(bytes)], {
      type: contentTypes[extension] ?? 'application/octet-stream',
    });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download before the browser has read the blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  },
} satisfies Gallery;
