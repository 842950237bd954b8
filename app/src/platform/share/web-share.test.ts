/*
 * Tests the browser's share with every outside effect replaced: opened links and copied texts go
 * to a log, downloads to a list, and files come from a small table. A fake share sheet records
 * what it receives or rejects with a chosen DOMException, which shows when the code falls back,
 * when it rejects and when it treats a cancel as done.
 */
import { createWebShare, type WebShareApi, type WebShareDependencies } from './web-share';

const stored: Record<string, Uint8Array> = {
  '/tmp/assets/images/share_screen.png': Uint8Array.of(1, 2, 3),
  '/tmp/assets/images/transparent.png': Uint8Array.of(4, 5),
};

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the recording
 * ones for the rest.
 */
function setUp(webShare: WebShareApi | undefined, overrides: Partial<WebShareDependencies> = {}) {
  const log: string[] = [];
  const downloads: File[] = [];
  const deps: WebShareDependencies = {
    webShare,
    // void drops the new length that push returns, so the promise resolves to undefined.
    openExternal: async (url) => void log.push(`open ${url}`),
    copyText: async (text) => void log.push(`copy ${text}`),
    readFile: async (path) => {
      const bytes = stored[path];
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    },
    download: (file) => void downloads.push(file),
    ...overrides,
  };
  return { share: createWebShare(deps), log, downloads };
}

/**
 * Reads each File into plain values, because its bytes can only be reached asynchronously and a
 * direct comparison would not look at them.
 */
async function describeFiles(files: readonly File[]) {
  return Promise.all(
    files.map(async (file) => ({
      name: file.name,
      type: file.type,
      bytes: [...new Uint8Array(await file.arrayBuffer())],
    })),
  );
}

/**
 * The flag affects only what canShare answers; share itself succeeds in both cases and records its
 * data.
 */
function sheetThatShares(canShareFiles: boolean) {
  const shared: { text?: string; files?: File[] }[] = [];
  const api: WebShareApi = {
    share: async (data) => void shared.push(data),
    canShare: () => canShareFiles,
  };
  return { api, shared };
}

describe('the browser’s WhatsApp request', () => {
  it('opens the send-text address with the whole text encoded', async () => {
    const { share, log } = setUp(sheetThatShares(true).api);

    // The text is chosen for its risky characters: a bare '&' would end the text parameter early,
    // and the emoji must become the four UTF-8 bytes F0 9F A4 A9.
    await share.shareWhatsApp('Hi Ann?\u{1F929} & more https://x.test/a?b=1');

    expect(log).toEqual([
      'open https://wa.me/?text=Hi%20Ann%3F%F0%9F%A4%A9%20%26%20more%20https%3A%2F%2Fx.test%2Fa%3Fb%3D1',
    ]);
  });
});

describe('the browser’s text sharing', () => {
  it('uses the share sheet where there is one', async () => {
    // This sheet cannot take files, which must not keep a text from being shared.
    const sheet = sheetThatShares(false);
    const { share, log } = setUp(sheet.api);

    await expect(share.shareText('https://x.test/secret-wall/user/42')).resolves.toBe('shared');

    expect(sheet.shared).toEqual([{ text: 'https://x.test/secret-wall/user/42' }]);
    expect(log).toEqual([]);
  });

  it.each([
    ['there is no share sheet', undefined],
    [
      'the browser refuses the sheet',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('copies the text and says so when %s', async (_case, api) => {
    const { share, log } = setUp(api);

    // With no sheet or a refused one the text still gets through by the clipboard, and 'copied'
    // lets the caller tell the user.
    await expect(share.shareText('the link')).resolves.toBe('copied');

    expect(log).toEqual(['copy the link']);
  });

  it('copies nothing when the user backs out of the sheet', async () => {
    // AbortError is how the browser reports that the user closed the sheet. Copying then would
    // overwrite the clipboard for someone who chose not to share.
    const { share, log } = setUp({
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });

    await expect(share.shareText('the link')).resolves.toBe('shared');

    expect(log).toEqual([]);
  });

  it('rejects when the clipboard refuses too', async () => {
    // With no sheet and a failing clipboard no way is left to pass the text on, so the error has
    // to reach the caller.
    const { share } = setUp(undefined, { copyText: () => Promise.reject(new Error('denied')) });

    await expect(share.shareText('the link')).rejects.toThrow('denied');
  });
});

describe('the browser’s picture sharing', () => {
  const background = '/tmp/assets/images/share_screen.png';
  const sticker = '/tmp/assets/images/transparent.png';

  it('shares the story pictures, background first, where the browser can share files', async () => {
    const sheet = sheetThatShares(true);
    const { share, downloads } = setUp(sheet.api);

    await expect(
      share.shareInstagramStory({ stickerPath: sticker, backgroundPath: background }),
    ).resolves.toBe('shared');

    // Both pictures must travel in a single request, since a second one would open a second sheet.
    expect(sheet.shared).toHaveLength(1);
    expect(await describeFiles(sheet.shared[0]?.files ?? [])).toEqual([
      { name: 'share_screen.png', type: 'image/png', bytes: [1, 2, 3] },
      { name: 'transparent.png', type: 'image/png', bytes: [4, 5] },
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['cannot share files', sheetThatShares(false).api],
    ['has no share sheet', undefined],
  ])('downloads the pictures when the browser %s', async (_case, api) => {
    const { share, downloads } = setUp(api);

    // The awaits inside the array run one after the other, so the sticker of the story is
    // downloaded before the background. The check on the downloads relies on that order.
    const results = [
      await share.shareFacebookStory({
        stickerPath: sticker,
        backgroundTopColor: '#ffffff',
        backgroundBottomColor: '#ffffff',
        attributionUrl: 'www.facebook.com',
      }),
      await share.shareFile(background, 'image/png'),
    ];

    // The caller is told, so that it can say where the pictures went.
    expect(results).toEqual(['downloaded', 'downloaded']);
    expect(await describeFiles(downloads)).toEqual([
      { name: 'transparent.png', type: 'image/png', bytes: [4, 5] },
      { name: 'share_screen.png', type: 'image/png', bytes: [1, 2, 3] },
    ]);
  });

  it('shares a single file with the content type it is given', async () => {
    const sheet = sheetThatShares(true);
    const { share } = setUp(sheet.api);

    // The file is named .png but is passed as image/webp, which shows that the caller's type wins
    // over the extension.
    await share.shareFile(sticker, 'image/webp');

    expect(await describeFiles(sheet.shared[0]?.files ?? [])).toEqual([
      { name: 'transparent.png', type: 'image/webp', bytes: [4, 5] },
    ]);
  });

  // Unlike a text, pictures have no fallback once the sheet was tried: a cancel counts as
  // 'shared', while a refusal rejects and downloads nothing.
  it.each([
    ['backs out of the sheet', 'AbortError', 'resolves'],
    ['is refused the sheet', 'NotAllowedError', 'rejects'],
  ])('settles for pictures as a hand-over when the user %s', async (_case, errorName, outcome) => {
    const { share, downloads } = setUp({
      share: () => Promise.reject(new DOMException('no', errorName)),
      // Claims support for files, so that the code takes the sheet and not the download path.
      canShare: () => true,
    });

    const requests = [
      share.shareFile(sticker, 'image/png'),
      share.shareInstagramStory({ stickerPath: sticker }),
    ];

    for (const request of requests) {
      // Backed out of, nothing was downloaded either: there is nothing to tell.
      if (outcome === 'resolves') await expect(request).resolves.toBe('shared');
      else await expect(request).rejects.toThrow('no');
    }
    expect(downloads).toEqual([]);
  });

  it('rejects when the file is not there, handing nothing on', async () => {
    const sheet = sheetThatShares(true);
    const { share, downloads } = setUp(sheet.api);

    await expect(share.shareFile('/tmp/missing.png', 'image/png')).rejects.toThrow('no file');

    // Neither way out was used, so the file has to be read before anything is handed over.
    expect([sheet.shared, downloads]).toEqual([[], []]);
  });
});
