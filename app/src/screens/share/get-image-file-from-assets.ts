import { files } from '../../platform/files';
import { images } from '../../theme/assets';

// Assets are bundled modules, so each picture that can be copied out is named here once.
const pictures = {
  'assets/images/share_screen.png': images.shareScreen,
  'assets/images/transparent.png': images.transparent,
};

export type PictureAsset = keyof typeof pictures;

/**
 * Copies the picture into a file at the same path below the temporary directory, replacing an earlier copy,
 * and gives back the file's path.
 */
export async function getImageFileFromAssets(assetPath: PictureAsset): Promise<string> {
  const bytes = await files.readAsset(pictures[assetPath]);
  const directory = await files.temporaryDirectory();
  const path = `${directory}/${assetPath}`;
  await files.writeFile(path, bytes);
  return path;
}
