// Runs in the top frame before the page's own scripts (an init script): keeps
// the time of the last change to the document and of the last fetch or XHR,
// and counts the requests still open, so the walk reads a page once it has
// settled, the way a person sees it, rather than at its load event.
(() => {
  if (window !== window.top) return;
  let lastChange = performance.now();
  let changes = 0;
  let open = 0;
  const changed = () => {
    lastChange = performance.now();
    changes++;
  };

  new MutationObserver(changed).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });

  const pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.fetch = function (...args) {
      open++;
      changed();
      const done = () => {
        open--;
        changed();
      };
      const answer = pageFetch.apply(this, args);
      answer.then(done, done);
      return answer;
    };
  }
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    open++;
    changed();
    this.addEventListener('loadend', () => {
      open--;
      changed();
    });
    return send.apply(this, args);
  };

  Object.defineProperty(window, '__korvanePreflightSettle', {
    value: {
      /** Resolves once nothing changed for `quietMs` and no request is open. */
      settled: (quietMs) =>
        new Promise((resolve) => {
          const check = () => {
            const quietFor = performance.now() - lastChange;
            if (open === 0 && quietFor >= quietMs) resolve(changes);
            else setTimeout(check, Math.max(20, quietMs - quietFor));
          };
          check();
        }),
      /** How many changes the document has seen so far. */
      changes: () => changes,
    },
  });
})();
