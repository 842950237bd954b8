import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../domain/accounts.ts';
import { COUNTER_SCRIPT } from '../pages/counter.ts';
import { FAVICON_ICO } from '../pages/favicon.ts';
import { STYLESHEET } from '../pages/html.ts';
import {
  INFO_PAGES,
  homePage,
  inboxFullPage,
  infoPage,
  notFoundPage,
  notSentPage,
  pausedPage,
  personalPage,
  thankYouPage,
  tooManyText,
} from '../pages/pages.ts';
import { checkMessage } from '../domain/messages.ts';
import { deliverVisitorPost } from '../domain/visitor-post.ts';
import { fields } from '../http/app-answers.ts';
import type { PushSender } from '../push/types.ts';
import { SenderSafety } from '../http/sender-safety.ts';
import { RETRY_AFTER_SECONDS, RateLimited, statusOf } from '../plugins/errors.ts';
import { type SenderLimitSettings, senderCheck } from '../security/sender-limits.ts';
import { unroutedCountKey } from '../store/rate-counts.ts';
import { type Store, type UserRecord, dayNumber } from '../store/store.ts';
import { CrossSiteGuard } from '../security/cross-site.ts';
import { PageCount } from '../http/page-count.ts';

export interface PageOptions {
  store: Store;
  push: PushSender;
  pageRateLimit: { max: number; timeWindow: number };
  inboxDailyCap: number;
  inboxMaxBytes: number;
  senderLimits: SenderLimitSettings;
  contactEmail: string;
  now: () => number;
}

const FLOOD_RETRY_SECONDS = 300;
const INBOX_FULL_TODAY = 'You have sent this person a lot of messages today. Please try again tomorrow.';
const INBOX_FLOODED =
  'Very many messages are reaching this person from your network right now. Please try again in a few minutes.';

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

const SUBMISSION_KEY = /^[A-Za-z0-9_-]{22}$/;
// A wait as the rate limit words it ("1 minute", "45 seconds").
const WAIT = /^\d{1,4} [a-z]{1,10}$/;

/**
 * Refusals of a post answer with a redirect to a page of their own, so that a reload there does not post
 * again; the page's script puts back what the visitor typed.
 */
function pageAfterPost(reply: FastifyReply, uid: number, query = ''): FastifyReply {
  return reply.code(303).header('location', `${uid}${query}`).send();
}

/** A new form's one-time key. */
export function newSubmissionKey(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * The form's key as sent, when it is one of ours. A page shown again after a refused post keeps it, so
 * that the send that finally goes through is still the same submission.
 */
function submissionKeyOf(value: unknown): string | undefined {
  return typeof value === 'string' && SUBMISSION_KEY.test(value) ? value : undefined;
}

export async function pageRoutes(app: FastifyInstance, options: PageOptions): Promise<void> {
  const { store, push } = options;
  // Counted per inbox and sender network together, so that a crowd of addresses can neither fill one
  // person's inbox nor keep others out of it. The store counts them in the same commit as the message.
  // Keyed by the account's own id, not the address's text, which "042" and "42" would split.
  const senderCounts = (request: FastifyRequest, owner: UserRecord) =>
    senderCheck(String(owner.uu_id), request.ip, options.senderLimits, unroutedCountKey(''));

  app.get('/', async (_request, reply) => html(reply, 200, homePage()));

  app.get('/assets/style.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLESHEET),
  );

  app.get('/assets/counter.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(COUNTER_SCRIPT),
  );

  // Crawlers may read the site's own pages; a personal page is for the people its owner gave the link to.
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send('User-agent: *\nDisallow: /secret-wall/\n'),
  );

  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(FAVICON_ICO),
  );

  for (const slug of INFO_PAGES) {
    const page = infoPage(slug, { contactEmail: options.contactEmail }) ?? notFoundPage('');
    app.get(`/${slug}`, async (_request, reply) => html(reply, 200, page));
  }

  const findOwner = (uidText: string) => {
    const uid = parseId(uidText);
    return uid === undefined ? Promise.resolve(undefined) : store.findUserByUid(uid);
  };

  const guard = new CrossSiteGuard(store);
  const formFor = (request: FastifyRequest, reply: FastifyReply, owner: UserRecord) =>
    guard.formToken(request, reply, owner.uu_id);

  const senders = new SenderSafety(store, options.now);
  const rules = {
    store,
    push,
    now: options.now,
    inboxDailyCap: options.inboxDailyCap,
    inboxMaxBytes: options.inboxMaxBytes,
  };

  const fullToday = (owner: UserRecord) =>
    owner.received_day === dayNumber(options.now()) && owner.received_today >= options.inboxDailyCap;
  const noRoom = (owner: UserRecord) => owner.inbox_bytes >= options.inboxMaxBytes;

  app.get<{ Params: { uid: string }; Querystring: { slow?: string } }>(
    '/secret-wall/user/:uid',
    async (request, reply) => {
      const owner = await findOwner(request.params.uid);
      if (!owner) return html(reply, 404, notFoundPage('../../'));
      if (owner.link_paused) return html(reply, 200, pausedPage({ userName: owner.user_name }));
      if (fullToday(owner)) return html(reply, 200, inboxFullPage({ userName: owner.user_name }));
      if (noRoom(owner)) return html(reply, 200, inboxFullPage({ userName: owner.user_name, until: 'room' }));
      const formToken = await formFor(request, reply, owner);
      await senders.visitorOf(request, reply);
      // Where a post over the page's rate limit was sent: the form again, with the wait in words.
      const slow = request.query.slow;
      const error = typeof slow === 'string' && WAIT.test(slow) ? tooManyText(slow) : undefined;
      return html(
        reply,
        200,
        personalPage({ userName: owner.user_name, formToken, submissionKey: newSubmissionKey(), error }),
      );
    },
  );

  app.get<{ Params: { uid: string } }>('/secret-wall/user/:uid/sent', async (request, reply) => {
    const owner = await findOwner(request.params.uid);
    if (!owner) return html(reply, 404, notFoundPage('../../../'));
    return html(reply, 200, thankYouPage({ userName: owner.user_name, uid: owner.uu_id }));
  });

  const postUrl = '/secret-wall/user/:uid';
  const pageCount = new PageCount({
    store,
    limit: options.pageRateLimit,
    now: options.now,
    route: { method: 'POST', url: postUrl },
  });

  app.post<{ Params: { uid: string } }>(
    postUrl,
    {
      // A form that cannot be read never reaches the handler; it is counted here before its answer.
      errorHandler: (error, request, reply) => {
        if (pageCount.isCounted(request)) return app.errorHandler(error, request, reply);
        pageCount.countAlone(request, reply).then(
          () => app.errorHandler(error, request, reply),
          (limited: unknown) => app.errorHandler(limited, request, reply),
        );
      },
    },
    async (request, reply) => {
      const form = fields(request.body);
      const typed = form.message;
      const text = typeof typed === 'string' ? typed : '';
      const checked = checkMessage(typed);
      const submissionKey = submissionKeyOf(form.submission_key) ?? newSubmissionKey();
      const countAlone = () => pageCount.countAlone(request, reply);
      let owner: UserRecord | undefined;
      try {
        const uid = parseId(request.params.uid);
        const target = uid === undefined ? undefined : await store.postTarget(uid);
        if (!target) {
          await countAlone();
          return html(reply, 404, notFoundPage('../../'));
        }
        owner = target.owner;
        if (owner.link_paused) {
          await countAlone();
          return pageAfterPost(reply, owner.uu_id);
        }
        const again = async (status: number, error: string) => {
          const formToken = await formFor(request, reply, owner!);
          return html(
            reply,
            status,
            personalPage({ userName: owner!.user_name, formToken, submissionKey, text, error }),
          );
        };
        // Another site's page sent it: the text goes back on the real page, to be sent from there if it
        // is the visitor's own.
        if (!(await guard.allows(request, owner.uu_id, form.form_token))) {
          await countAlone();
          return again(
            403,
            'For your safety, a message can only be sent from this page. Please press Send again.',
          );
        }
        if (!checked.ok) {
          await countAlone();
          return again(400, checked.message);
        }
        // A blocked or ejected sender sees what everyone sees, and nothing is kept.
        const sender = await senders.check(owner.user_id, target.bars, request, reply);
        if (sender.barred) {
          await countAlone();
          return reply.code(303).header('location', `${owner.uu_id}/sent`).send();
        }
        const { outcome, pageCount: counted } = await deliverVisitorPost(rules, {
          owner,
          text: checked.text,
          submissionKey,
          senderKeys: sender.sender,
          senderCounts: senderCounts(request, owner),
          pageLimit: pageCount.check(request),
          onPushFailed: (error) => request.log.warn({ err: error }, 'push dispatch failed'),
        });
        pageCount.answer(reply, counted);
        if (outcome.kind === 'page limited') throw new Error('a page limit came back without its count');
        if (outcome.kind === 'limited') return again(429, INBOX_FULL_TODAY);
        if (outcome.kind === 'throttled') {
          reply.header('retry-after', String(FLOOD_RETRY_SECONDS));
          return again(429, INBOX_FLOODED);
        }
        if (outcome.kind === 'gone') return html(reply, 404, notFoundPage('../../'));
        if (outcome.kind === 'full') {
          return html(
            reply,
            429,
            inboxFullPage({ userName: owner.user_name, text: checked.text, until: outcome.until }),
          );
        }
      } catch (error) {
        if (error instanceof RateLimited) {
          const uid = parseId(request.params.uid);
          if (uid === undefined) throw error;
          return pageAfterPost(reply, uid, `?slow=${encodeURIComponent(error.after)}`);
        }
        // Counted first, as every request is; while the database is away it goes on uncounted.
        if (!pageCount.isCounted(request)) await countAlone();
        // Whatever broke the write, what the visitor wrote goes back to them.
        const status = statusOf(error as { statusCode?: number });
        request.log.error({ err: error }, 'message not stored');
        if (status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        const formToken = owner ? await formFor(request, reply, owner).catch(() => undefined) : undefined;
        return html(
          reply,
          status === 503 ? 503 : 500,
          notSentPage({ userName: owner?.user_name, text, formToken, submissionKey }),
        );
      }
      // Post, then redirect: reloading the thank-you page must not send the message again.
      return reply.code(303).header('location', `${owner.uu_id}/sent`).send();
    },
  );
}
