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
  // The tab keeps what the visitor typed until the thank-you page, so that a post refused by a limit or a
  // pause (answered by a redirect, not by the form again) loses nothing.
  var path = location.pathname.replace(/\/sent$/, '');
  var key = 'nollivar-draft:' + path;
  var store;
  try {
    store = window.sessionStorage;
  } catch (e) {
    return;
  }
  if (path !== location.pathname) {
    store.removeItem(key);
    return;
  }
  var draft = store.getItem(key);
  var kept = document.getElementById('kept-message');
  if (kept) {
    if (draft) {
      kept.value = draft;
      document.getElementById('kept-draft').hidden = false;
    }
    return;
  }
  var field = document.getElementById('message');
  if (!field) return;
  if (!field.value && draft) {
    field.value = draft;
    field.dispatchEvent(new Event('input'));
  }
  field.addEventListener('input', function () {
    store.setItem(key, field.value);
  });
})();
`;
