import RNShare, { Social } from 'react-native-share';

import { config } from '../../config';
import type { Share } from './types';

export const share = {
  shareWhatsApp: async (text) => {
    await RNShare.shareSingle({ social: Social.Whatsapp, message: text });
  },
  shareInstagramStory: async ({ stickerPath, backgroundPath }) => {
    // The library refuses an Instagram story without an app id, and Facebook's story composer rejects one.
    if (!config.facebookAppId) return 'unavailable';
    await RNShare.shareSingle({
      social: Social.InstagramStories,
      appId: config.facebookAppId,
      stickerImage: stickerPath,
      backgroundImage: backgroundPath,
    });
    return 'shared';
  },
  shareFacebookStory: async ({ stickerPath, backgroundTopColor, backgroundBottomColor, attributionUrl }) => {
    if (!config.facebookAppId) return 'unavailable';
    await RNShare.shareSingle({
      social: Social.FacebookStories,
      appId: config.facebookAppId,
      stickerImage: stickerPath,
      backgroundTopColor,
      backgroundBottomColor,
      attributionURL: attributionUrl,
    });
    return 'shared';
  },
  shareText: async (text) => {
    // Backing out of the sheet is not a failure anyone is told about.
    await RNShare.open({ message: text, failOnCancel: false });
    return 'shared';
  },
  shareFile: async (path, mimeType) => {
    await RNShare.open({ url: path, type: mimeType, failOnCancel: false });
    return 'shared';
  },
} satisfies Share;
