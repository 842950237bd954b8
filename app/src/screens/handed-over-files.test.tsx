import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { inbox } from '../../test/fixtures';
import { homeScreens, mountScreens, onePage } from '../../test/mount-screens';
import { filesFake } from '../platform/testing/files';
import { shareFake, type ShareRequest } from '../platform/testing/share';
import { Dashboard } from './dashboard/dashboard';
import { SharePage } from './share/share-page';

jest.mock('../platform/screenshot', () => jest.requireActual('../platform/testing/screenshot'));
jest.mock('../platform/files', () => jest.requireActual('../platform/testing/files'));
jest.mock('../platform/gallery', () => jest.requireActual('../platform/testing/gallery'));

// On Android the share library hands files over through its own file provider, which serves only the
// folders its paths file names; a file elsewhere reaches the other app as nothing. The folders are read
// from the library itself, so an update that moves them fails here.
const providerPathsFile = join(
  dirname(require.resolve('react-native-share/package.json')),
  'android/src/main/res/xml/share_download_paths.xml',
);

// Where the phone's files facility keeps each folder of ours: the temporary directory is the app's cache
// folder, the documents directory its files folder. Other provider roots hold nothing of ours.
const ourFolderFor: Record<string, string> = {
  'cache-path': filesFake.temporary,
  'files-path': filesFake.documents,
};

function servedFolders(): string[] {
  const xml = readFileSync(providerPathsFile, 'utf8');
  return [...xml.matchAll(/<([\w-]+)\s[^>]*\bpath="([^"]*)"/g)].flatMap(([, element, path]) => {
    const folder = ourFolderFor[element!];
    if (folder === undefined) return [];
    const inside = path!.replace(/^\/+/, '');
    return [`${folder}/${inside}${inside === '' || inside.endsWith('/') ? '' : '/'}`];
  });
}

function pathsHandedOver(requests: ShareRequest[]): string[] {
  return requests.flatMap((request) => {
    switch (request.kind) {
      case 'instagram-story':
        return [
          request.story.stickerPath,
          ...(request.story.backgroundPath ? [request.story.backgroundPath] : []),
        ];
      case 'facebook-story':
        return [request.story.stickerPath];
      case 'file':
        return [request.path];
      default:
        return [];
    }
  });
}

function expectAllServed(paths: string[], count: number) {
  const folders = servedFolders();
  expect(folders.length).toBeGreaterThan(0);
  expect(paths).toHaveLength(count);
  expect(paths.filter((path) => !folders.some((folder) => path.startsWith(folder)))).toEqual([]);
}

beforeEach(() => {
  Dashboard.index = 0;
  filesFake.reset();
});

describe('every file handed to another app lies where the share library serves it', () => {
  it('the reply picture, to Instagram, Facebook and the share sheet', async () => {
    Dashboard.index = 1;
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();
    await ui.answerInbox(inbox(['Be yourself, always', 0]));
    await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    // The capture waits 10 ms, the file and gallery steps a few turns.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    for (const choice of ['Instagram', 'Facebook', 'Others']) {
      await fireEvent.press(screen.getByRole('button', { name: choice }));
    }

    expectAllServed(pathsHandedOver(shareFake.requests()), 3);
  });

  it('the story guide’s background and sticker', async () => {
    const user = userEvent.setup();
    await mountScreens(onePage(<SharePage />));
    await user.press(await screen.findByRole('button', { name: 'Share On Instagram' }));
    for (let press = 0; press < 3; press++)
      await user.press(screen.getByRole('button', { name: 'Next Step' }));

    await user.press(screen.getByRole('button', { name: 'Share' }));

    expectAllServed(pathsHandedOver(shareFake.requests()), 2);
  });
});
