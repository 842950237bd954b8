import type {
  FacebookStory,
  FileShareResult,
  InstagramStory,
  Share,
  StoryShareResult,
  TextShareResult,
} from '../share/types';

export type ShareRequest =
  | { kind: 'whatsapp'; text: string }
  | { kind: 'instagram-story'; story: InstagramStory }
  | { kind: 'facebook-story'; story: FacebookStory }
  | { kind: 'text'; text: string }
  | { kind: 'file'; path: string; mimeType: string };

let requests: ShareRequest[] = [];
let failure: Error | undefined;
let textResult: TextShareResult = 'shared';
let fileResult: FileShareResult = 'shared';
let storyResult: StoryShareResult | undefined;
let pending: { resolve: () => void }[] = [];
let holding = false;

async function settle(): Promise<void> {
  if (holding) await new Promise<void>((resolve) => pending.push({ resolve }));
  if (failure) throw failure;
}

// Each request is recorded when it is made, before it settles, as a phone hands it over at once.
export const share = {
  shareWhatsApp: async (text) => {
    requests.push({ kind: 'whatsapp', text });
    await settle();
  },
  shareInstagramStory: async (story) => {
    requests.push({ kind: 'instagram-story', story: { ...story } });
    await settle();
    return storyResult ?? fileResult;
  },
  shareFacebookStory: async (story) => {
    requests.push({ kind: 'facebook-story', story: { ...story } });
    await settle();
    return storyResult ?? fileResult;
  },
  shareText: async (text) => {
    requests.push({ kind: 'text', text });
    await settle();
    return textResult;
  },
  shareFile: async (path, mimeType) => {
    requests.push({ kind: 'file', path, mimeType });
    await settle();
    return fileResult;
  },
} satisfies Share;

export const shareFake = {
  /** Every request made, in order. */
  requests(): ShareRequest[] {
    return [...requests];
  },
  /** Makes requests reject with this error, as when the target app is missing (until reset). */
  fail(error: Error = new Error('No app took the request')): void {
    failure = error;
  },
  /** What shareText answers: 'copied' stands for a browser without a share sheet. */
  answerText(result: TextShareResult): void {
    textResult = result;
  },
  /** What the picture requests answer: 'downloaded' stands for a browser without a share sheet for files. */
  answerFiles(result: FileShareResult): void {
    fileResult = result;
  },
  /** What the story requests answer, where it differs from the other pictures': 'unavailable' is a build without stories. */
  answerStories(result: StoryShareResult): void {
    storyResult = result;
  },
  /** Keeps requests unsettled until release(), as when the other app is still open. */
  hold(): void {
    holding = true;
  },
  release(): void {
    holding = false;
    for (const request of pending.splice(0)) request.resolve();
  },
  reset(): void {
    requests = [];
    failure = undefined;
    textResult = 'shared';
    fileResult = 'shared';
    storyResult = undefined;
    holding = false;
    pending = [];
  },
};
