export interface InstagramStory {
  /** Path of the picture laid over the story. */
  stickerPath: string;
  /** Path of the story's full-screen picture; without one the story app picks its own background. */
  backgroundPath?: string;
}

export interface FacebookStory {
  stickerPath: string;
  /** Colours as "#rrggbb". */
  backgroundTopColor: string;
  backgroundBottomColor: string;
  /** Where the story links back to. */
  attributionUrl: string;
}

/**
 * How a text was passed on. 'copied': there was no share sheet, so the text went to the clipboard instead and
 * the user has to be told.
 */
export type TextShareResult = 'shared' | 'copied';

/**
 * How pictures were passed on. 'downloaded': there was no share sheet for files, so they went to the user's
 * downloads instead, and the user has to be told where they are.
 */
export type FileShareResult = 'shared' | 'downloaded';

/**
 * How a story request went. 'unavailable': this build cannot post stories (the story apps want the
 * Facebook app id that names the source, and a development build may have none); nothing was handed over.
 */
export type StoryShareResult = FileShareResult | 'unavailable';

/**
 * Hands texts and picture files to other apps. Each operation settles once the request is handed over; it
 * rejects when it could not be handed over (the target app missing, a file it cannot read). Backing out of
 * the other app or the sheet is no failure.
 */
export interface Share {
  /** WhatsApp, with the text ready to send. */
  shareWhatsApp(text: string): Promise<void>;
  shareInstagramStory(story: InstagramStory): Promise<StoryShareResult>;
  shareFacebookStory(story: FacebookStory): Promise<StoryShareResult>;
  /** The system share sheet with the text and no subject. */
  shareText(text: string): Promise<TextShareResult>;
  /** The system share sheet with exactly one file of that content type, and no text. */
  shareFile(path: string, mimeType: string): Promise<FileShareResult>;
}
