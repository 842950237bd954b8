// Every picture and video of the app, each required once here, so that a file has one name in the code and
// one place that says which files the app ships. The bundler hands back a number that names the asset.

export const images = {
  /** The app's envelope logo. */
  appLogo: require('../../assets/images/msg_old.png') as number,
  checked: require('../../assets/images/checked.png') as number,
  emptyBox: require('../../assets/images/empty_box.png') as number,
  facebook: require('../../assets/images/facebook.png') as number,
  heart: require('../../assets/images/heart.png') as number,
  instagram: require('../../assets/images/instagram.png') as number,
  playStore: require('../../assets/images/playstore.png') as number,
  shareLogo: require('../../assets/images/share_logo.png') as number,
  /** The story background handed to other apps. */
  shareScreen: require('../../assets/images/share_screen.png') as number,
  signUp: require('../../assets/images/sp.png') as number,
  telegram: require('../../assets/images/telegram.png') as number,
  /** The story sticker handed to other apps. */
  transparent: require('../../assets/images/transparent.png') as number,
  twitter: require('../../assets/images/twitter.png') as number,
  whatsapp: require('../../assets/images/whatsapp.png') as number,
};

/** The story guide's videos, one per step. */
export const guideVideos = [
  require('../../assets/images/first.mp4') as number,
  require('../../assets/images/second.mp4') as number,
  require('../../assets/images/third.mp4') as number,
  require('../../assets/images/fourth.mp4') as number,
] as const;
