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
`;
