/**
 * Replaces react-native-share under jest: the constant tables plus a default object whose share
 * calls open no sheet and resolve at once. Code under test therefore takes its success path unless
 * a test overrides a call.
 */
export const Social = {
  Facebook: 'facebook',
  FacebookStories: 'facebookstories',
  Pagesmanager: 'pagesmanager',
  Twitter: 'twitter',
  Whatsapp: 'whatsapp',
  Whatsappbusiness: 'whatsappbusiness',
  Instagram: 'instagram',
  InstagramStories: 'instagramstories',
  Googleplus: 'googleplus',
  Email: 'email',
  Pinterest: 'pinterest',
  Linkedin: 'linkedin',
  Sms: 'sms',
  Telegram: 'telegram',
  Snapchat: 'snapchat',
  Messenger: 'messenger',
  Viber: 'viber',
  Discord: 'discord',
} as const;

export const ShareAsset = {
  BackgroundImage: 'shareBackgroundImage',
  BackgroundVideo: 'shareBackgroundVideo',
  StickerImage: 'shareStickerImage',
  BackgroundAndStickerImage: 'shareBackgroundAndStickerImage',
} as const;

/**
 * The upper-case keys take their values from the named Social table, so Share.Social.FACEBOOK and
 * Social.Facebook are both "facebook" and can't drift apart. By default isPackageInstalled reports
 * every app as not installed, so code that asks first follows its path for a missing app.
 */
const Share = {
  Social: {
    FACEBOOK: Social.Facebook,
    FACEBOOK_STORIES: Social.FacebookStories,
    PAGESMANAGER: Social.Pagesmanager,
    TWITTER: Social.Twitter,
    WHATSAPP: Social.Whatsapp,
    WHATSAPPBUSINESS: Social.Whatsappbusiness,
    INSTAGRAM: Social.Instagram,
    INSTAGRAM_STORIES: Social.InstagramStories,
    GOOGLEPLUS: Social.Googleplus,
    EMAIL: Social.Email,
    PINTEREST: Social.Pinterest,
    LINKEDIN: Social.Linkedin,
    SMS: Social.Sms,
    TELEGRAM: Social.Telegram,
    MESSENGER: Social.Messenger,
    SNAPCHAT: Social.Snapchat,
    VIBER: Social.Viber,
    DISCORD: Social.Discord,
  },
  open: jest.fn(async () => ({ success: true, message: '' })),
  shareSingle: jest.fn(async () => ({ success: true, message: '' })),
  isPackageInstalled: jest.fn(async () => ({ isInstalled: false, message: '' })),
};

export default Share;
