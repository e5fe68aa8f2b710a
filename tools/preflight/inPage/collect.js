// Evaluated in a page once it has loaded: what its markup holds that the app
// refuses, the links the walk may follow, and the script text the page
// carries in its markup (inline scripts and handlers) for the reference scan.
(() => {
  const markup = {};
  const count = (feature, n = 1) => {
    if (n > 0) markup[feature] = (markup[feature] ?? 0) + n;
  };
  const all = (selector) => [...document.querySelectorAll(selector)];
  const WEB = new Set(['http:', 'https:']);
  const IN_PAGE = new Set(['javascript:', 'about:', 'blob:', 'data:']);
  const resolve = (value) => {
    try {
      return new URL(value, document.baseURI);
    } catch {
      return undefined;
    }
  };

  count('file-chooser', all('input').filter((input) => input.type === 'file').length);
  count('beforeunload', all('body[onbeforeunload], frameset[onbeforeunload]').length);

  // A target that is not this window, its parents or one of its frames opens a new one.
  const frames = new Set(all('iframe[name], frame[name]').map((frame) => frame.name));
  const baseTarget = document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const opensWindow = (element) => {
    const target = (element.getAttribute('target') ?? baseTarget).trim();
    return target !== '' && !['_self', '_parent', '_top'].includes(target.toLowerCase()) && !frames.has(target);
  };

  const links = [];
  for (const link of all('a[href], area[href]')) {
    const url = resolve(link.getAttribute('href'));
    if (!url) continue;
    if (!WEB.has(url.protocol)) {
      if (!IN_PAGE.has(url.protocol)) count('other-app-link');
      continue;
    }
    // Neither of these leads anywhere in the app, so the walk does not follow them.
    if (link.hasAttribute('download')) count('download');
    else if (opensWindow(link)) count('new-window-link');
    else links.push(url.href);
  }
  for (const form of all('form')) {
    if (opensWindow(form)) count('new-window-link');
    const action = form.getAttribute('action');
    const url = action ? resolve(action) : undefined;
    if (url && !WEB.has(url.protocol) && !IN_PAGE.has(url.protocol)) count('other-app-link');
  }

  // What an https page loads over http: (links to http: pages are navigations, not this).
  const insecure = (value) => resolve(value)?.protocol === 'http:';
  const loaded = [
    ...all('img[src], script[src], iframe[src], frame[src], embed[src], audio[src], video[src], source[src], track[src], input[type=image][src]').map((e) => e.getAttribute('src')),
    ...all('video[poster]').map((e) => e.getAttribute('poster')),
    ...all('object[data]').map((e) => e.getAttribute('data')),
    ...all('img[srcset], source[srcset]').flatMap((e) => e.getAttribute('srcset').split(',').map((part) => part.trim().split(/\s+/)[0])),
    ...all('link[href]')
      .filter((e) => /\b(stylesheet|icon|preload|modulepreload|manifest)\b/i.test(e.rel))
      .map((e) => e.getAttribute('href')),
  ];
  if (location.protocol === 'https:') count('mixed-content', loaded.filter(insecure).length);

  const JS_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript', 'text/ecmascript', 'application/ecmascript']);
  const scripts = all('script:not([src])')
    .filter((script) => JS_TYPES.has(script.type.trim().toLowerCase()))
    .map((script) => script.textContent ?? '');
  for (const element of all('*')) {
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith('on')) scripts.push(`function handler(event) {\n${attribute.value}\n}`);
    }
  }
  const decoded = (text) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  for (const link of all('a[href^="javascript:" i]')) scripts.push(decoded(link.getAttribute('href').slice('javascript:'.length)));

  return { markup, links, scripts };
})();
