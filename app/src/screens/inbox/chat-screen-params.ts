import type { Message } from '../../model/message';
import type { CaptureHandle } from '../../platform/screenshot/types';

/** What the message screen is opened with; the handle marks the card that "Reply" pictures. */
export interface ChatScreenParams {
  message: Message;
  /** Made by the tile that opens the screen; a screen opened without one makes its own. */
  captureHandle?: CaptureHandle;
}
