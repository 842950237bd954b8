export interface Clipboard {
  /** Rejects when the platform refuses the text (a browser without clipboard access). */
  setText(text: string): Promise<void>;
}
