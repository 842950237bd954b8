import type { Clipboard } from '../clipboard/types';

let text: string | undefined;
let refusal: Error | undefined;

export const clipboard = {
  setText: async (value) => {
    if (refusal) throw refusal;
    text = value;
  },
} satisfies Clipboard;

export const clipboardFake = {
  /** The last text put on the clipboard, undefined when none. */
  text(): string | undefined {
    return text;
  },
  /** Makes setText reject with this error (undefined to accept again). */
  refuse(error: Error | undefined = new Error('The clipboard refused the text')): void {
    refusal = error;
  },
  reset(): void {
    text = undefined;
    refusal = undefined;
  },
};
