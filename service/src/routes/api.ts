/*
 * Registers the app's endpoints on a Fastify instance, from sign-up and sign-in through the inbox
 * to account deletion. A handler that acts for a user first establishes who is calling, by session
 * token or by name and PIN, and then works with the id that check returned. Refusals end a handler
 * early, so the order of its checks decides what a failed request costs. Sign-up and sign-in open
 * the sessions that the other handlers authenticate. The handlers share one inbox cache, which
 * both ways of deleting an account must clear.
 */
import { format } from '@lukeed/ms';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from '../domain/accounts.ts';
import { parseId } from '../domain/accounts.ts';
import { envelope } from '../envelope.ts';
import { RateLimited } from '../plugins/errors.ts';
import { addressBucket, bucketPath } from '../security/network-buckets.ts';
import { unroutedCountKey } from '../store/rate-counts.ts';
import { randomPin } from '../security/ids.ts';
import { hashPin } from '../security/pin-hash.ts';
import { checkNewUserName, lookupKeys, normaliseUserName } from '../security/user-name.ts';
import { newSignInPayload, type PushSender } from '../push/types.ts';
import { SIGNED_OUT, type Sessions } from '../domain/sessions.ts';
import type { Store, UserRecord } from '../store/store.ts';
import { InboxCache } from '../http/inbox-cache.ts';
import { inboxPageAnswer, readPageRequest } from '../http/inbox-page.ts';
import { FILTERED_KEPT_MS } from '../domain/messages.ts';
import { fields, refuse } from '../http/app-answers.ts';

export const LATEST_IOS_BUILD_HEADER = 'latest-build-ios';

export interface ApiOptions {
  store: Store;
  push: PushSender;
  accounts: Accounts;
  sessions: Sessions;
  latestBuild: number;
  /**
   * Undefined leaves the iOS header off the version answer.
   */
  latestIosBuild: number | undefined;
  /**
   * Milliseconds; read for the sign-up count, the age limit of filtered messages and the time of a
   * report.
   */
  now: () => number;
  registerRateLimit: { max: number; timeWindow: number };
  signUpsPerMinute: number;
  /**
   * Applies to paged inbox answers; the whole list is built without it.
   */
  inboxMaxBytes: number;
}

/**
 * Refusal for the limit that all addresses share. The limit for one address throws RateLimited
 * instead, which names the waiting time.
 */
const SIGN_UPS_BUSY = {
  code: 429,
  message: 'Many people are signing up right now. Please try again in a minute.',
};
const BAD_MESSAGE_ID = { code: 400, message: 'The message id is missing or not valid.' };
const NO_SUCH_MESSAGE = { code: 404, message: 'This message does not exist (any more).' };

/**
 * The plain PIN is a separate argument because createUser and changePinHash are given only its
 * hash.
 */
function userData(user: UserRecord, pin: number, sessionToken: string) {
  return {
    user_id: user.user_id,
    user_password: pin,
    user_name: user.user_name,
    uu_id: user.uu_id,
    session_token: sessionToken,
  };
}

/**
 * The callback form of gzip works off the main thread, so a large inbox does not hold up other
 * requests.
 */
const compress = promisify(gzip);

// An inbox answer, gzip-compressed for a client that accepts it once it is worth compressing.
async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  json: Buffer,
  gzipped: () => Promise<Buffer>,
) {
  // Set on the plain answer too, so that a cache between never hands a gzipped copy to a client
  // that cannot read it.
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const accepted = String(request.headers['accept-encoding'] ?? '');
  // The length is in bytes, as json is a Buffer: 1024 goes out plain, 1025 may be compressed.
  // gzipped is a function so that the work is done only on this branch.
  if (json.length > 1024 && /\bgzip\b/.test(accepted)) {
    return reply.header('content-encoding', 'gzip').send(await gzipped());
  }
  return reply.send(json);
}

/**
 * The rate-limit plugin must be registered on app beforehand, since createRateLimit is a method it
 * adds.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { store, accounts, sessions, latestBuild } = options;
  const inbox = new InboxCache();
  // All addresses together: many addresses, one sign-up each, would otherwise take all the hashing.
  const signUps = app.createRateLimit({
    max: options.signUpsPerMinute,
    timeWindow: 60_000,
    // A constant key puts all requests into one count, where the default would keep one per
    // address.
    keyGenerator: () => 'sign-ups',
  });

  // The body stays the bare number that every build reads (Android's); iOS builds read their own from a
  // header beside it, as their build numbers run on their own.
  app.get('/check_version.php', async (_request, reply) => {
    if (options.latestIosBuild !== undefined)
      reply.header(LATEST_IOS_BUILD_HEADER, String(options.latestIosBuild));
    return reply.type('text/plain; charset=utf-8').send(String(latestBuild));
  });

  // Checks run from cheap to costly, with the hash last. An address at its own limit is turned
  // away before it can use up the shared one. Its own count rises only once createUser has
  // succeeded, while a taken name has already used one of the shared sign-ups.
  app.post('/register_api.php', async (request, reply) => {
    const name = checkNewUserName(fields(request.body).user_name);
    if (!name.ok) return refuse(reply, { code: 400, message: name.message });
    // Accounts created from one address: a taken or invalid name is a try the user may repeat freely.
    const perAddress = options.registerRateLimit;
    const createdHere = unroutedCountKey(`accounts-created:${addressBucket(request.ip)}`);
    const created = await store.peekCount(createdHere, options.now());
    // With max 3, a count of 2 passes and 3 is refused. The wait is raised to at least a second,
    // so 300 ms left reads "1 second".
    if (created.current >= perAddress.max) throw new RateLimited(format(Math.max(created.ttl, 1000), true));
    const allowed = await signUps(request);
    // isAllowed is true only for a key on the limiter's allow list, so false is the normal case
    // and isExceeded decides.
    if (!allowed.isAllowed && allowed.isExceeded) return refuse(reply, SIGN_UPS_BUSY);
    const taken = { code: 409, message: 'This user name is already taken. Please choose another one.' };
    // Spares the hash for a name in use, but cannot settle it: another sign-up may take the name
    // during the hashing, so createUser reports name_taken as well.
    if (await store.isNameTaken(name.key, name.skeleton)) return refuse(reply, taken);
    // Generated as a number but hashed as its decimal text, the form in which a posted PIN
    // arrives.
    const pin = randomPin();
    const made = await store.createUser(
      name.display,
      name.key,
      await hashPin(String(pin), bucketPath(request.ip)),
    );
    if (made.kind === 'name_taken') return refuse(reply, taken);
    await store.countHit(createdHere, perAddress.timeWindow, options.now());
    const token = await sessions.open(made.user.user_id);
    return reply.send(envelope(200, 'Account created.', userData(made.user, pin, token)));
  });

  app.post('/login.php', async (request, reply) => {
    const body = fields(request.body);
    const name = normaliseUserName(body.user_name);
    if (!name.ok) return refuse(reply, { code: 400, message: name.message });
    const verified = await accounts.verifyByName(lookupKeys(name), body.user_password, request.ip);
    // A failed check is itself the refusal, carrying the code and message to send.
    if (!verified.ok) return refuse(reply, verified);
    const token = await sessions.open(verified.user.user_id);
    // The owner's other devices hear of it: a stranger who got the PIN is seen at once.
    options.push.send(String(verified.user.user_id), newSignInPayload()).catch((error: unknown) => {
      // The push is not awaited, so sign-in neither waits for it nor fails with it. Without this
      // catch a rejection would go unhandled, which by default ends a Node process.
      request.log.warn({ err: error }, 'the sign-in push failed');
    });
    return reply.send(envelope(200, 'Logged in.', userData(verified.user, verified.pin, token)));
  });

  app.post('/logout.php', async (request, reply) => {
    const body = fields(request.body);
    // Answers the same whether the session was live: the device forgets it either way.
    await sessions.close(body.user_id, body.session_token);
    return reply.send(envelope(200, 'Signed out.'));
  });

  app.post('/delete_account.php', async (request, reply) => {
    const body = fields(request.body);
    // A signed-in device shows its session instead of the name and PIN: no guess budget stands between
    // the owner and the deletion.
    if (body.session_token !== undefined) {
      // A token that is present but refused ends the request; there is no falling back to name and
      // PIN.
      const me = await sessions.authenticate(body.user_id, body.session_token);
      if (!me.ok) return refuse(reply, me);
      await store.deleteUser(me.user.user_id);
      // Cleared after the deletion: done before it, a list request in between could fill the cache
      // again.
      inbox.forget(me.user.user_id);
      return reply.send(envelope(200, 'Your account and all its messages are deleted.'));
    }
    const name = normaliseUserName(body.user_name);
    if (!name.ok) return refuse(reply, { code: 400, message: name.message });
    const verified = await accounts.verifyByName(lookupKeys(name), body.user_password, request.ip);
    if (!verified.ok) return refuse(reply, verified);
    await store.deleteUser(verified.user.user_id);
    inbox.forget(verified.user.user_id);
    return reply.send(envelope(200, 'Your account and all its messages are deleted.'));
  });

  // A new PIN for a signed-in device, shown once as at sign-up; the old one stops working at once.
  app.post('/change_pin.php', async (request, reply) => {
    const body = fields(request.body);
    const me = await sessions.authenticate(body.user_id, body.session_token);
    if (!me.ok) return refuse(reply, me);
    // Taken after the session check, so a signed-out caller uses up no attempt, and before the
    // hash, so a refused one costs no hashing.
    const refused = await accounts.takeAttempt(request.ip);
    if (refused) return refuse(reply, refused);
    const pin = randomPin();
    const pinHash = await hashPin(String(pin), bucketPath(request.ip));
    // The account may have gone while the hash was made. False is then answered like an ended
    // session, and the new PIN is not shown.
    if (!(await store.changePinHash(me.user.user_id, pinHash))) {
      return refuse(reply, { code: 401, message: SIGNED_OUT });
    }
    // The session stays as it is, so the answer repeats the token that authenticate has just
    // accepted.
    const token = String(body.session_token);
    return reply.send(envelope(200, 'Your new PIN is ready.', userData(me.user, pin, token)));
  });

  app.post('/sessions.php', async (request, reply) => {
    const body = fields(request.body);
    const me = await sessions.authenticate(body.user_id, body.session_token);
    if (!me.ok) return refuse(reply, me);
    return reply.send(envelope(200, 'Devices loaded.', await sessions.list(me)));
  });

  app.post('/sign_out_others.php', async (request, reply) => {
    const body = fields(request.body);
    const me = await sessions.authenticate(body.user_id, body.session_token);
    if (!me.ok) return refuse(reply, me);
    // Takes the whole authentication result, as the user id alone would not tell which session to
    // spare.
    const count = await sessions.closeOthers(me);
    const message = count === 1 ? '1 other device signed out.' : `${count} other devices signed out.`;
    return reply.send(envelope(200, message, { signed_out: count }));
  });

  app.post('/messages.php', async (request, reply) => {
    const body = fields(request.body);
    const verified = await sessions.authenticate(body.user_id, body.session_token);
    if (!verified.ok) return refuse(reply, verified);
    // A form field like the others, or in the address as "messages.php?filtered=1".
    if (body.filtered === '1' || fields(request.query).filtered === '1') {
      // Worked out at each read: at 10_000 with a keeping time of 4_000 the bound is 6_000. This
      // branch returns before paging is read, so a limit sent along has no effect.
      const keptSince = options.now() - FILTERED_KEPT_MS;
      const filtered = await store.listFilteredMessages(verified.user.user_id, keptSince);
      return reply.send(envelope(200, 'Filtered messages loaded.', filtered));
    }
    const userId = verified.user.user_id;
    // Paging is asked for by its fields; without them the answer is the whole list, as it always was.
    const paging = readPageRequest(body);
    // Three outcomes: malformed fields are refused, valid ones give a page, and absent ones leave
    // page unset and fall through to the whole list.
    if (!paging.ok) return refuse(reply, { code: 400, message: paging.message });
    if (paging.page) {
      const page = await store.readInboxPage(userId, paging.page);
      if (!page) return refuse(reply, NO_SUCH_MESSAGE);
      const json = Buffer.from(JSON.stringify(inboxPageAnswer(page, verified.user, options.inboxMaxBytes)));
      // Paged answers bypass the cache and are compressed afresh for each request.
      return sendJson(request, reply, json, () => compress(json, { level: 6 }));
    }
    const inboxBody = await inbox.body(verified.user, {
      // afterSeq lets the cache fetch only what is newer than it holds. That is sound only if
      // numbers follow commits: with 7 cached while 6 is still being written, a read after 7 would
      // miss 6.
      read: (afterSeq) => store.readInbox(userId, afterSeq),
      appendable: store.inboxNumbersFollowCommits,
    });
    return sendJson(request, reply, inboxBody.json, inboxBody.gzip);
  });

  app.post('/read.php', async (request, reply) => {
    const body = fields(request.body);
    const messageId = parseId(body.message_id);
    if (messageId === undefined) return refuse(reply, BAD_MESSAGE_ID);
    const verified = await sessions.authenticate(body.user_id, body.session_token);
    if (!verified.ok) return refuse(reply, verified);
    // The owner's id goes along because a message id alone does not show whose inbox it belongs
    // to.
    if (!(await store.markRead(verified.user.user_id, messageId))) return refuse(reply, NO_SUCH_MESSAGE);
    return reply.send(envelope(200, 'Message marked as read.'));
  });

  app.post('/delete_read.php', async (request, reply) => {
    const body = fields(request.body);
    const verified = await sessions.authenticate(body.user_id, body.session_token);
    if (!verified.ok) return refuse(reply, verified);
    const deleted = await store.deleteReadMessages(verified.user.user_id);
    // Zero takes the plural, "0 read messages deleted.", and still counts as success.
    const message = deleted === 1 ? '1 read message deleted.' : `${deleted} read messages deleted.`;
    return reply.send(envelope(200, message, { deleted }));
  });

  app.post('/delete.php', async (request, reply) => {
    const body = fields(request.body);
    const messageId = parseId(body.message_id);
    // 400 is for an id that cannot be read, 404 below for a well-formed one that the store did not
    // find for this user.
    if (messageId === undefined) return refuse(reply, BAD_MESSAGE_ID);
    const verified = await sessions.authenticate(body.user_id, body.session_token);
    if (!verified.ok) return refuse(reply, verified);
    // The app's report: out of the inbox, into the moderators' queue with the sender's keys.
    const reported = await store.reportMessage(verified.user.user_id, messageId, options.now());
    if (!reported) return refuse(reply, NO_SUCH_MESSAGE);
    return reply.send(envelope(200, 'Message reported. A moderator will review it within 24 hours.'));
  });
}
