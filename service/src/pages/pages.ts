/*
 * Builds the service's HTML pages as strings, without keeping state or reading the request. Each
 * page function makes a body from its options and hands it to `layout`, which adds the head,
 * header and footer. `layout` escapes the title and description but inserts the body as it stands,
 * so text from a caller has to be escaped here on its way into a body. Pages that load counter.js
 * depend on it finding their elements by id or name, so those must change together with the
 * script.
 */
import { MAX_MESSAGE_LENGTH } from '../domain/messages.ts';
import { escapeHtml, layout } from './html.ts';

/**
 * The message form of one inbox, used both for a first visit and to give a refused text back with
 * an error. The form has no action, so it posts to the address the page was served from. The
 * textarea carries the limit as `data-limit` for the script and not as `maxlength`, which would
 * cut a long paste.
 */
export function personalPage(options: {
  userName: string;
  // Proves to the service that a post came from this page, for browsers that do not say where from.
  formToken?: string;
  // Names this one submission of the form, so that sending it again does not store it twice.
  submissionKey?: string;
  /**
   * Text given here wins over the draft kept in the tab, because the script restores a draft only
   * into an empty field.
   */
  text?: string;
  error?: string;
}): string {
  // For the body only. The title and description below take the raw name, since `layout` escapes
  // them: escaped twice, "Tom & Jo" would be shown as "Tom &amp; Jo".
  const name = escapeHtml(options.userName);
  // An empty error counts as none and leaves no empty red box.
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>\n` : '';
  // Only an undefined token leaves the field out; an empty string would still be posted as a
  // field.
  const tokenField =
    options.formToken === undefined
      ? ''
      : `<input type="hidden" name="form_token" value="${escapeHtml(options.formToken)}">\n`;
  // The script looks this field up by name. Without it the counter still works, but no draft is
  // saved or restored.
  const submissionField =
    options.submissionKey === undefined
      ? ''
      : `<input type="hidden" name="submission_key" value="${escapeHtml(options.submissionKey)}">\n`;
  // The way back to the base climbs two levels, and the script's address in the body repeats the
  // same `../../`. If the page moves to another depth, both have to change.
  return layout({
    title: `Write to ${options.userName}`,
    root: '../../',
    description: `Send ${options.userName} a secret message. ${options.userName} will never know who wrote it.`,
    personal: true,
    body: `<div class="card">
<h1>Send ${name} a secret message</h1>
<p>${name} will never know who wrote it.</p>
${error}<form method="post">
${tokenField}${submissionField}<label for="message">Your message</label>
<textarea id="message" name="message" data-limit="${MAX_MESSAGE_LENGTH}" required aria-describedby="message-hint message-count" placeholder="Write something…">${escapeHtml(options.text ?? '')}</textarea>
<p class="hint"><span id="message-hint">Up to ${MAX_MESSAGE_LENGTH} characters. Nothing about you is kept with it.</span> <span id="message-count" class="count"></span></p>
<button class="button" type="submit">Send</button>
</form>
</div>
<script src="../../assets/counter.js" defer></script>`,
  });
}

// What the visitor wrote before the post that met the pause: the page's script shows it here from the
// tab's draft, for copying.
const KEPT_DRAFT = `<div id="kept-draft" hidden>
<label for="kept-message">Your message was not sent</label>
<textarea id="kept-message" readonly></textarea>
</div>`;

/**
 * Has no form, yet loads counter.js for the kept draft. That block starts hidden, and the script
 * reveals it only when the tab holds an unsent draft with some text in it.
 */
export function pausedPage(options: { userName: string }): string {
  const name = escapeHtml(options.userName);
  return layout({
    title: `${options.userName} is not taking messages`,
    root: '../../',
    personal: true,
    body: `<div class="card">
<h1>This link is paused</h1>
<p>${name} has paused this link and is not taking messages right now. Please try again later.</p>
${KEPT_DRAFT}
</div>
<script src="../../assets/counter.js" defer></script>`,
  });
}

/**
 * Says that the text "is still here", which holds because both branches of `notSentPage` put it
 * back into a textarea.
 */
export const NOT_SENT =
  'Your message could not be sent just now. It is still here: please try again in a moment.';

// The post did not reach the inbox (the database is away or full): the visitor keeps what they wrote.
// Without the owner's name, which may be unreadable too, the page still holds the form and the text.
export function notSentPage(options: {
  userName?: string;
  text: string;
  formToken?: string;
  submissionKey?: string;
}): string {
  // With a known name the visitor gets the ordinary form again, and the submission key passed in
  // goes back into it, so the next try can be recognised as the same submission.
  if (options.userName !== undefined) {
    return personalPage({
      userName: options.userName,
      formToken: options.formToken,
      submissionKey: options.submissionKey,
      text: options.text,
      error: NOT_SENT,
    });
  }
  // This form loads no script, so there is no counter to say that a text is too long, and
  // `maxlength` holds the limit in the browser instead.
  return layout({
    title: 'Not sent yet',
    root: '../../',
    personal: true,
    body: `<div class="card">
<h1>Not sent yet</h1>
<p class="error" role="alert">${escapeHtml(NOT_SENT)}</p>
<form method="post">
<label for="message">Your message</label>
<textarea id="message" name="message" maxlength="${MAX_MESSAGE_LENGTH}" required>${escapeHtml(options.text)}</textarea>
<button class="button" type="submit">Send again</button>
</form>
</div>`,
  });
}

// The visitor's text comes back so that it is not lost; they can copy it and send it another day.
// Full for the day (the day's cap), or full until the owner deletes messages (the inbox's size bound).
export function inboxFullPage(options: {
  userName: string;
  text?: string;
  /**
   * Leaving this out means the day's cap, as 'tomorrow' does; only 'room' selects the other
   * wording.
   */
  until?: 'tomorrow' | 'room';
}): string {
  const name = escapeHtml(options.userName);
  // With no text, or an empty one, the box is dropped. It is read-only because this page offers
  // nothing to send, only something to copy.
  const text = options.text
    ? `<label for="message">Your message was not sent</label>
<textarea id="message" readonly>${escapeHtml(options.text)}</textarea>
`
    : '';
  // Heading and reason are chosen as a pair so that they cannot disagree. The reason already holds
  // the escaped name and goes into the body as it is.
  const [heading, why] =
    options.until === 'room'
      ? [
          'This inbox is full',
          `${name} has no room for new messages until they delete some. Please try again later.`,
        ]
      : [
          'This inbox is full for today',
          `${name} has received as many messages as one day allows. Please try again tomorrow.`,
        ];
  return layout({
    title: `${options.userName}'s inbox is full`,
    root: '../../',
    personal: true,
    body: `<div class="card">
<h1>${heading}</h1>
<p>${why}</p>
${text}</div>`,
  });
}

/**
 * Needs only the way back to the base, nothing from the store, so it can be built while the
 * database is away. The error handler works out `root` from the address: /a/b/5 gives "../../".
 */
export function unavailablePage(root: string): string {
  return layout({
    title: 'Back in a moment',
    root,
    body: `<div class="card">
<h1>Back in a moment</h1>
<p>The service is briefly unavailable. Please try again in a minute.</p>
</div>`,
  });
}

// Shown at "<uid>/sent", where the post redirects: a reload shows it again instead of posting again.
export function thankYouPage(options: { userName: string; uid: number }): string {
  // One level deeper than the form, hence three steps up. From "5/sent" the link "../5" leads back
  // to the form of inbox 5. The script is loaded although there is nothing to count: on an address
  // ending in /sent it marks the tab's draft as sent, so the next form opens empty.
  return layout({
    title: 'Message sent',
    root: '../../../',
    personal: true,
    body: `<div class="card">
<h1>Sent!</h1>
<p>Your message is on its way to ${escapeHtml(options.userName)}. They will not see who sent it.</p>
<a class="button" href="../${options.uid}">Write another message</a>
</div>
<script src="../../../assets/counter.js" defer></script>`,
  });
}

/**
 * One wording covers an unknown address and a deleted account, so the page does not tell which of
 * the two it was.
 */
export function notFoundPage(root: string): string {
  return layout({
    title: 'Not found',
    root,
    body: `<div class="card">
<h1>Nothing here</h1>
<p>This page does not exist, or the account behind this link has been deleted.</p>
</div>`,
  });
}

/**
 * `after` is a finished phrase: "5 minutes" gives "Too many messages from your connection. Please
 * try again in 5 minutes." The result is plain text, not HTML.
 */
export function tooManyText(after: string, what = 'messages'): string {
  return `Too many ${what} from your connection. Please try again in ${after}.`;
}

/**
 * The finished sentence is escaped as a whole, which covers both `after` and `what`.
 */
export function tooManyPage(root: string, after: string, what = 'messages'): string {
  return layout({
    title: 'Slow down',
    root,
    body: `<div class="card">
<h1>Slow down</h1>
<p>${escapeHtml(tooManyText(after, what))}</p>
</div>`,
  });
}

export function homePage(): string {
  return layout({
    title: 'Anonymous messages',
    root: '',
    body: `<div class="card">
<h1>Nollivar</h1>
<p>Nollivar lets anyone send you anonymous messages. Get the app, share your personal link, and read
what your friends really think.</p>
</div>`,
  });
}

interface InfoOptions {
  contactEmail: string;
}

/**
 * The keys are the slugs that the footer in `layout` links to, so renaming one means changing its
 * link there too. Bodies are functions because the contact address is known only when a page is
 * asked for.
 */
const INFO: Record<string, { title: string; body: (options: InfoOptions) => string }> = {
  'about-us': {
    title: 'About us',
    body: () => `<p>Nollivar is a small app for honest, anonymous messages. You sign up with a user name only,
share your personal link, and friends write to you there without saying who they are.</p>
<p>We keep the app simple: no profiles, no follower counts, just the messages you receive.</p>`,
  },
  'contact-us': {
    title: 'Contact us',
    // The 24 hours promised here appear again in the privacy policy, the terms and the moderators'
    // console, so a new deadline has to be changed in each.
    body: ({ contactEmail }) => `<p>Questions, a bug, or a message that should not be there? Write to
${mailto(contactEmail)}. We answer within two working days.</p>
<h2>Report abuse</h2>
<p>In the app, open the message and tap the warning icon to report it: it leaves your inbox at once, and a
moderator reviews it within 24 hours. Tap the block icon beside it to stop that sender reaching you. Under
Setting, Safety, you can also filter objectionable messages, pause your link or block words.</p>
<p>Anything urgent, or a report about someone's safety: write to ${mailto(contactEmail)} with "Abuse" in
the subject.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy policy',
    // The periods named here (30 days for filtered messages, a year for the visitor cookie, a day
    // for failed PIN attempts) are plain text, not taken from constants. A change in how long
    // something is kept must be written here by hand.
    body: ({ contactEmail }) => `<p>We keep only what the service needs to work:</p>
<ul>
<li>your user name, your public link id and a salted hash of your PIN (never the PIN itself);</li>
<li>the messages sent to you, with whether you have read them;</li>
<li>whether your link is paused, the words you block, whether the content filter is on, and for 30 days
the messages your words or the filter kept out of your inbox.</li>
</ul>
<h2>What we keep about senders</h2>
<p>We do not store who sent a message: no name, no address, no device. With each message we keep two
one-way codes, made with a secret of the service from the sender's visitor cookie and from their network
(one IPv4 address, or one IPv6 /64). The codes are different for every inbox, so the same sender cannot be
followed from one inbox to another, and they cannot be turned back into the cookie or the address. They
never leave the service: the recipient never sees them. They are what blocking and reporting use.</p>
<ul>
<li>The codes of a message are kept as long as the message: until it is deleted, reported, or its account
deleted.</li>
<li>When you block a sender, their codes are kept until you clear your blocked senders or delete your
account.</li>
<li>A reported message is copied, with its codes, to our moderators' queue. Once a moderator has decided
(within 24 hours), the copy and the codes are erased and only the decision and its time remain. A report
outlives the deletion of the account that made it, until it is decided.</li>
<li>When a moderator ejects a sender for abuse, that sender's codes are kept so that their messages reach no
inbox any more, until an operator lifts the ejection.</li>
</ul>
<h2>Cookies</h2>
<p>The message form sets two cookies. One only shows that a message was written on this page and ends with
the browser session. The other, the visitor cookie, holds a random number and the time it was issued, and
is kept for a year; it names no one, and we keep no copy of it, only the one-way codes above.</p>
<p>To stop abuse, the service also counts recent requests per connection for a short while, and failed PIN
attempts for a day under a one-way code of the connection's address, never the address itself.</p>
<p>Notifications tell you that a message arrived, not what it says. Deleting your account in the app
removes the account and every message sent to it. Questions about your data: ${mailto(contactEmail)}.</p>`,
  },
  terms: {
    title: 'Terms & Conditions',
    body: ({ contactEmail }) => `<p>By signing up for or using Nollivar you agree to these terms.</p>
<h2>Abuse is not tolerated</h2>
<p>Anonymous does not mean anything goes. Do not send insults, threats, harassment, hate or slurs, sexual
messages or requests that someone did not ask for, or anything illegal. You are responsible for what you
write, even without your name on it.</p>
<p>Reported messages are reviewed by a moderator within 24 hours. A sender found abusing others is ejected:
their messages no longer reach anyone's inbox. We may remove accounts that are used to abuse others.</p>
<h2>How to report</h2>
<ul>
<li>Open the message in the app and tap the warning icon to report it: it leaves your inbox at once and goes
to our moderators.</li>
<li>Tap the block icon beside it so that the sender's messages no longer reach you.</li>
<li>Under Setting, Safety: keep the filter of objectionable messages on, block words, or pause your link.</li>
<li>Anything else, or anything urgent: ${mailto(contactEmail)}.</li>
</ul>
<h2>The service</h2>
<ul>
<li>Messages can be reported, blocked and deleted by their recipient at any time.</li>
<li>The service is provided as it is, without a promise that it is always available.</li>
</ul>`,
  },
};

/**
 * Escaped once for two places, the attribute and the visible text. That works because `escapeHtml`
 * also replaces quotes, which would otherwise end the `href`.
 */
function mailto(address: string): string {
  const safe = escapeHtml(address);
  return `<a href="mailto:${safe}">${safe}</a>`;
}

/**
 * Taken from the table itself, so a page added there is listed here without a second edit.
 */
export const INFO_PAGES = Object.keys(INFO);

export function infoPage(slug: string, options: InfoOptions): string | undefined {
  const page = INFO[slug];
  // The caller gets undefined and not a ready page, so it chooses the answer and its status.
  if (!page) return undefined;
  // The title is escaped by `layout` for the head but goes into the heading as it is. That holds
  // for the fixed titles above; one taken from outside would need escaping first.
  return layout({
    title: page.title,
    root: '',
    body: `<div class="card">\n<h1>${page.title}</h1>\n${page.body(options)}\n</div>`,
  });
}
