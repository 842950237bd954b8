import { loadAsync, useFonts, type FontSource } from 'expo-font';

/** Family names to put in `fontFamily`; each names one loaded weight of Ubuntu. */
export const fontFamily = Object.freeze({
  ubuntu: 'Ubuntu',
  /** Weight 500, the app's "semi-bold". */
  ubuntuMedium: 'Ubuntu-Medium',
  ubuntuBold: 'Ubuntu-Bold',
});

// Android ignores fontWeight for a custom font unless every weight is its own family, so each weight is
// registered under its own name.
export const fontAssets: Readonly<Record<string, FontSource>> = Object.freeze({
  [fontFamily.ubuntu]: require('../../assets/fonts/ubuntu-regular.ttf') as FontSource,
  [fontFamily.ubuntuMedium]: require('../../assets/fonts/ubuntu-medium.ttf') as FontSource,
  [fontFamily.ubuntuBold]: require('../../assets/fonts/ubuntu-bold.ttf') as FontSource,
});

/**
 * Loads the Ubuntu weights; `[loaded, error]` as expo-font reports them. A failed load leaves the
 * system font in place, so the shell can go on once either is set.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(fontAssets);
}

/**
 * Starts loading the Ubuntu weights; settles once they are loaded or have failed, never rejecting. Loaded
 * ahead of the page that writes in Ubuntu, that page draws in its font at once instead of laying its text
 * out twice while it is shown; a failure is left to that page's own load, which falls back to the system
 * font.
 */
export function preloadAppFonts(): Promise<void> {
  return loadAsync(fontAssets).catch(() => {});
}
