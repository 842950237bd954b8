/*
 * Registers the endpoints with which an owner changes link settings, blocks a message's sender,
 * and moves or deletes filtered messages. The handlers check the form fields first, then the
 * session, and only then call the store, with the user id of the verified session and not the one
 * in the form. Failed checks leave early through refuse; successes go out as an envelope with code
 * 200.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Refusal } from '../domain/accounts.ts';
import { parseId } from '../domain/accounts.ts';
import { envelope } from '../envelope.ts';
import type { Authenticated } from '../domain/sessions.ts';
import type { Store, UserRecord } from '../store/store.ts';
import { checkBlockedWords } from '../text/blocked-words.ts';
import { fields, refuse } from '../http/app-answers.ts';

/**
 * A failed check comes back as a Refusal value, so callers must test ok before they touch user.
 */
export type Authenticate = (request: FastifyRequest) => Promise<Authenticated | Refusal>;

export interface OwnerSafetyOptions {
  store: Store;
  authenticate: Authenticate;
  now: () => number;
}

/**
 * Turns the stored booleans into the 0 and 1 the endpoint answers with. The number of blocked
 * senders is passed in because it is counted separately.
 */
function settingsData(user: UserRecord, blockedSenders: number) {
  return {
    paused: user.link_paused ? 1 : 0,
    blocked_words: user.blocked_words,
    content_filter: user.content_filter ? 1 : 0,
    blocked_senders: blockedSenders,
  };
}

/**
 * An undefined value means the field was not sent, which differs from a false that was asked for.
 */
type Flag = { ok: true; value: boolean | undefined } | { ok: false; message: string };

/**
 * Accepts just the strings "0" and "1": "1" gives true, a missing field gives undefined, and "yes"
 * or the number 1 is refused.
 */
function readFlag(value: unknown, name: string): Flag {
  if (value === undefined) return { ok: true, value: undefined };
  if (value === '0' || value === '1') return { ok: true, value: value === '1' };
  return { ok: false, message: `The ${name} setting must be 0 or 1.` };
}

export async function ownerSafetyRoutes(app: FastifyInstance, options: OwnerSafetyOptions): Promise<void> {
  const { store, authenticate } = options;

  // Without `paused`, `blocked_words`, `content_filter` and `clear_blocked_senders` it only reads; what is
  // given is stored, the rest kept.
  app.post('/link_settings.php', async (request, reply) => {
    const body = fields(request.body);
    const paused = readFlag(body.paused, 'paused');
    if (!paused.ok) return refuse(reply, { code: 400, message: paused.message });
    const contentFilter = readFlag(body.content_filter, 'content filter');
    if (!contentFilter.ok) return refuse(reply, { code: 400, message: contentFilter.message });
    const clear = readFlag(body.clear_blocked_senders, 'clear blocked senders');
    if (!clear.ok) return refuse(reply, { code: 400, message: clear.message });
    // An empty string counts as given and goes through the check, which is how an owner clears the
    // list; only a missing field leaves it alone.
    const words = body.blocked_words === undefined ? undefined : checkBlockedWords(body.blocked_words);
    if (words && !words.ok) return refuse(reply, { code: 400, message: words.message });
    const verified = await authenticate(request);
    if (!verified.ok) return refuse(reply, verified);
    // Picks the wording of the answer only. Pausing with "0" is a change, but
    // clear_blocked_senders "0" asks for nothing.
    const changed =
      paused.value !== undefined ||
      words !== undefined ||
      contentFilter.value !== undefined ||
      clear.value === true;
    // Runs for a plain read as well, since it also returns the user record; undefined fields keep
    // their stored values.
    const user = await store.updateLinkSettings(verified.user.user_id, {
      paused: paused.value,
      blockedWords: words?.text,
      contentFilter: contentFilter.value,
      clearBlockedSenders: clear.value,
    });
    if (!user) return refuse(reply, { code: 404, message: 'This account does not exist (any more).' });
    // Counted after the update, so that a clear made in this same call shows in the answer.
    const blockedSenders = await store.countBlockedSenders(user.user_id);
    const message = changed ? 'Your link settings are saved.' : 'Link settings loaded.';
    return reply.send(envelope(200, message, settingsData(user, blockedSenders)));
  });

  app.post('/block_sender.php', async (request, reply) => {
    const messageId = parseId(fields(request.body).message_id);
    if (messageId === undefined)
      return refuse(reply, { code: 400, message: 'The message id is missing or not valid.' });
    const verified = await authenticate(request);
    if (!verified.ok) return refuse(reply, verified);
    const result = await store.blockSender(verified.user.user_id, messageId, options.now());
    if (result === 'missing')
      return refuse(reply, { code: 404, message: 'This message does not exist (any more).' });
    // The message exists but has nothing to block its sender by, hence 409 and not the 404 above.
    if (result === 'no keys') {
      return refuse(reply, {
        code: 409,
        message: 'This message arrived before senders could be blocked. Report it instead.',
      });
    }
    return reply.send(envelope(200, 'Sender blocked. Their messages will not reach you any more.'));
  });

  // Both paths share one handler and differ only in the store call and the closing words.
  for (const [path, change] of [
    ['/move_to_inbox.php', 'move'],
    ['/delete_filtered.php', 'delete'],
  ] as const) {
    app.post(path, async (request, reply) => {
      const messageId = parseId(fields(request.body).message_id);
      if (messageId === undefined)
        return refuse(reply, { code: 400, message: 'The message id is missing or not valid.' });
      const verified = await authenticate(request);
      if (!verified.ok) return refuse(reply, verified);
      const userId = verified.user.user_id;
      const done =
        change === 'move'
          ? await store.moveToInbox(userId, messageId)
          : await store.deleteFilteredMessage(userId, messageId);
      // The store looks under the session's user, so another owner's message id ends here too, as
      // does a repeated call.
      if (!done)
        return refuse(reply, { code: 404, message: 'This message is not in your filtered list (any more).' });
      return reply.send(
        envelope(200, change === 'move' ? 'Message moved to your inbox.' : 'Message deleted.'),
      );
    });
  }
}
