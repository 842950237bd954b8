import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './types';

let access: Promise<boolean> | undefined;

// Asked once and remembered when granted. A refusal is not remembered, so a later save asks again; the
// system itself stops showing the prompt once the user has said "don't ask again".
function hasAccess(): Promise<boolean> {
  const pending = access ?? requestPermissionsAsync(true, ['photo']).then(({ granted }) => granted);
  access = pending;
  pending.then(
    (granted) => {
      if (!granted && access === pending) access = undefined;
    },
    () => {
      if (access === pending) access = undefined;
    },
  );
  return pending;
}

export const gallery = {
  isDownloads: false,
  saveToGallery: async (path) => {
    if (!(await hasAccess())) return false;
    await Asset.create(path);
    return true;
  },
} satisfies Gallery;
