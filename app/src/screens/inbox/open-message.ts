import type { Message } from '../../model/message';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import type { ChatScreenParams } from './chat-screen-params';

/**
 * A tap on an inbox tile: the read request goes out (also for a read message) and the message opens at once;
 * the tile turns read only when the service confirms.
 */
export function openMessage(ctx: ScreenContext, message: Message): void {
  ctx.provider.setRead(message, ctx);
  const params: ChatScreenParams = { message };
  Utils.startNewScreenWithRoot(ctx, { name: 'Chat', params }, true);
}
