// Shows how much of the limit a visitor has used, so that a long paste is never cut without a word: the
// textarea keeps everything and the counter says by how much it is over. Counted in code points, as the
// service counts.
export const COUNTER_SCRIPT = `(function () {
  var field = document.getElementById('message');
  var counter = document.getElementById('message-count');
  if (!field || !counter) return;
  var limit = Number(field.getAttribute('data-limit'));
  function update() {
    var used = Array.from(field.value.trim()).length;
    counter.textContent = used + ' / ' + limit;
    var over = used > limit;
    counter.classList.toggle('over', over);
    field.setAttribute('aria-invalid', over ? 'true' : 'false');
    field.setCustomValidity(over ? 'Your message is too long: at most ' + limit + ' characters, please.' : '');
  }
  field.addEventListener('input', update);
  update();
})();
(function () {
  // The tab keeps what the visitor typed, and the form's submission key with it, so that a post refused by
  // a limit or a pause (answered by a redirect, not by the form again) loses nothing, and so that the same
  // text sent again from a page the browser fetched anew still counts as the same submission.
  var sent = location.pathname.slice(-5) === '/sent';
  var key = 'nollivar-draft:' + (sent ? location.pathname.slice(0, -5) : location.pathname);
  var store, draft;
  try {
    store = window.sessionStorage;
    draft = JSON.parse(store.getItem(key) || 'null');
  } catch (e) {
    return;
  }
  function keep(value) {
    try {
      store.setItem(key, JSON.stringify(value));
    } catch (e) {}
  }
  if (sent) {
    if (draft) keep({ text: draft.text, key: draft.key, sent: true });
    return;
  }
  var kept = document.getElementById('kept-message');
  if (kept) {
    if (draft && !draft.sent && draft.text) {
      kept.value = draft.text;
      document.getElementById('kept-draft').hidden = false;
    }
    return;
  }
  var field = document.getElementById('message');
  var submission = document.querySelector('input[name="submission_key"]');
  if (!field || !submission) return;
  if (draft && !draft.sent && !field.value) {
    field.value = draft.text;
    field.dispatchEvent(new Event('input'));
  }
  if (draft && field.value === draft.text && draft.key) submission.value = draft.key;
  function save() {
    keep({ text: field.value, key: submission.value, sent: false });
  }
  field.addEventListener('input', save);
  // The browser may put the old text back only after this script has run: the check is made again when
  // the form is sent.
  field.form.addEventListener('submit', function () {
    if (draft && draft.key && field.value === draft.text) submission.value = draft.key;
    save();
  });
})();
`;
