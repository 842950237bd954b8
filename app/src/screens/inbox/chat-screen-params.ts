import type { Message } from '../../model/message';

/**
 * What the message screen is opened with. Only plain data: the navigation state must stay serialisable, so
 * the screen makes the handle of the card that "Reply" pictures itself.
 */
export interface ChatScreenParams {
  message: Message;
}
