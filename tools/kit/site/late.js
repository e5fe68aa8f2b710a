// A page whose controls come from an answer that is asked for late and
// comes late (the kit's slow page, held 3 s), as a dashboard's list does:
// whatever reads the page at its load event sees none of them.
(function () {
  const ASK_AFTER_MS = 400;
  const started = performance.now();

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }

  function element(tag, attributes, text) {
    const made = document.createElement(tag);
    Object.keys(attributes).forEach(function (name) {
      made.setAttribute(name, attributes[name]);
    });
    if (text) made.textContent = text;
    return made;
  }

  function showControls() {
    const box = document.getElementById('late');
    const picker = element('p', {});
    picker.appendChild(element('label', { class: 'button', for: 'late-file' }, 'Choose a file'));
    picker.appendChild(element('input', { id: 'late-file', type: 'file', class: 'hidden' }));
    const link = element('p', {});
    link.appendChild(element('a', { id: 'late-link', class: 'button', href: '/kit/popup?via=link', target: '_blank' }, 'Open a target=_blank link'));
    box.appendChild(picker);
    box.appendChild(link);
    show('result', 'RESULT: the late answer came; the input and the link are shown');
    show('detail', 'The answer came ' + Math.round(performance.now() - started) + ' ms after the page started.');
  }

  setTimeout(function () {
    fetch('/kit/slow', { cache: 'no-store' }).then(showControls, function () {
      show('result', 'RESULT: the late answer failed');
    });
  }, ASK_AFTER_MS);
})();
