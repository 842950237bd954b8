import { escapeHtml, layout } from './html.ts';

export const MAX_MESSAGE_LENGTH = 1000;

export function personalPage(options: {
  userName: string;
  // Proves to the service that a post came from this page, for browsers that do not say where from.
  formToken?: string;
  // Names this one submission of the form, so that sending it again does not store it twice.
  submissionKey?: string;
  text?: string;
  error?: string;
}): string {
  const name = escapeHtml(options.userName);
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>\n` : '';
  const tokenField =
    options.formToken === undefined
      ? ''
      : `<input type="hidden" name="form_token" value="${escapeHtml(options.formToken)}">\n`;
  const submissionField =
    options.submissionKey === undefined
      ? ''
      : `<input type="hidden" name="submission_key" value="${escapeHtml(options.submissionKey)}">\n`;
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
  if (options.userName !== undefined) {
    return personalPage({
      userName: options.userName,
      formToken: options.formToken,
      submissionKey: options.submissionKey,
      text: options.text,
      error: NOT_SENT,
    });
  }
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
export function inboxFullPage(options: { userName: string; text?: string }): string {
  const name = escapeHtml(options.userName);
  const text = options.text
    ? `<label for="message">Your message was not sent</label>
<textarea id="message" readonly>${escapeHtml(options.text)}</textarea>
`
    : '';
  return layout({
    title: `${options.userName}'s inbox is full`,
    root: '../../',
    personal: true,
    body: `<div class="card">
<h1>This inbox is full for today</h1>
<p>${name} has received as many messages as one day allows. Please try again tomorrow.</p>
${text}</div>`,
  });
}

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

export function tooManyText(after: string): string {
  return `Too many messages from your connection. Please try again in ${after}.`;
}

export function tooManyPage(root: string, after: string): string {
  return layout({
    title: 'Slow down',
    root,
    body: `<div class="card">
<h1>Slow down</h1>
<p>${escapeHtml(tooManyText(after))}</p>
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

const INFO: Record<string, { title: string; body: string }> = {
  'about-us': {
    title: 'About us',
    body: `<p>Nollivar is a small app for honest, anonymous messages. You sign up with a user name only,
share your personal link, and friends write to you there without saying who they are.</p>
<p>We keep the app simple: no profiles, no follower counts, just the messages you receive.</p>`,
  },
  'contact-us': {
    title: 'Contact us',
    body: `<p>Questions, a bug, or a message that should not be there? Write to
<a href="mailto:support@nollivar.example">support@nollivar.example</a>.</p>
<p>To report an abusive message, use the report button in the app: it deletes the message at once.
Under Setting, Safety, you can also pause your link or block words.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy policy',
    body: `<p>We keep only what the service needs to work:</p>
<ul>
<li>your user name, your public link id and a salted hash of your PIN (never the PIN itself);</li>
<li>the messages sent to you, with whether you have read them;</li>
<li>whether your link is paused, the words you block, and for 30 days the messages those words kept
out of your inbox.</li>
</ul>
<p>We do not store who sent a message: no name, no address, no device. To stop abuse, the service
counts recent requests per connection for a short while, and failed PIN attempts for a day under a one-way
code of the connection's address, never the address itself.</p>
<p>The message form sets one cookie, which only shows that a message was written on this page; it names
no one, and we keep no copy of it.</p>
<p>Notifications tell you that a message arrived, not what it says. Deleting your account in the app
removes the account and every message sent to it.</p>`,
  },
  terms: {
    title: 'Terms & Conditions',
    body: `<p>By using Nollivar you agree to these terms.</p>
<ul>
<li>Be kind. Do not send threats, harassment, hate or anything illegal.</li>
<li>You are responsible for what you write, even without your name on it.</li>
<li>Messages can be reported and deleted by their recipient at any time.</li>
<li>We may remove accounts that are used to abuse others.</li>
<li>The service is provided as it is, without a promise that it is always available.</li>
</ul>`,
  },
};

export const INFO_PAGES = Object.keys(INFO);

export function infoPage(slug: string): string | undefined {
  const page = INFO[slug];
  if (!page) return undefined;
  return layout({
    title: page.title,
    root: '',
    body: `<div class="card">\n<h1>${page.title}</h1>\n${page.body}\n</div>`,
  });
}
