// Evaluated in a page, as a function: the controls a person could tap on it
// as it stands, each visible and enabled, with a path to find it again in a
// fresh state of the page and a key that tells one control from another: a
// "Delete" on every row is one control, and so is a control of the chrome
// every page shares (a header, a menu bar, a tab strip), while the same label
// in two pages' own content is two. Links to other pages are walked, not
// tapped. The walk calls the expression itself.
//
// A control is told three ways, listed in this order so the budget goes to
// the surest first: by its kind (buttons, menu items, tabs, summaries, file
// inputs' labels, links that stay in the page) or a tap listener of its own
// (inPage/answers.js keeps note of them); by the pointer cursor the page
// gives it; and, inside an element that handles its children's taps in one
// listener (a menu of plain items), each short text the listener covers,
// the smallest such listeners first. Each control carries its tier (0, 1, 2)
// by how it was told.
// eslint-disable-next-line no-unused-expressions
() => {
  const SELECTOR = [
    'button',
    'summary',
    'label[for]',
    'input[type=submit]',
    'input[type=button]',
    'input[type=file]',
    'a[href]',
    'a:not([href])[onclick]',
    '[onclick]',
    '[role=button]',
    '[role=menuitem]',
    '[role=tab]',
    '[role=link]',
    '[role=option]',
    '[role=treeitem]',
  ].join(', ');
  const MAX = 400;
  // Elements looked at for a listener or a cursor: past this, a page's tail is not.
  const MAX_ELEMENTS = 20_000;
  // A label reads as one control; longer text is a paragraph, not something to tap.
  const LABEL_CHARS = 60;
  const CHROME = 'header, nav, footer, aside, menu, [role=navigation], [role=banner], [role=contentinfo], [role=menubar], [role=tablist], [role=toolbar]';
  const listens = typeof window.__korvanePreflightListens === 'function' ? window.__korvanePreflightListens : () => false;
  const here = new URL(location.href);
  const staysInPage = (link) => {
    const href = link.getAttribute('href') ?? '';
    if (/^\s*javascript:/i.test(href) || href.trim() === '' || href.trim().startsWith('#')) return true;
    try {
      const url = new URL(href, document.baseURI);
      return url.origin === here.origin && url.pathname === here.pathname && url.search === here.search && url.hash !== '';
    } catch {
      return false;
    }
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
  };
  const pathOf = (element) => {
    const steps = [];
    for (let at = element; at && at !== document.documentElement; at = at.parentElement) {
      let index = 1;
      for (let sibling = at.previousElementSibling; sibling; sibling = sibling.previousElementSibling) index++;
      steps.unshift(`${at.tagName.toLowerCase()}:nth-child(${index})`);
    }
    return `html > ${steps.join(' > ')}`;
  };
  const textOf = (element) => (element.innerText || element.value || element.getAttribute('aria-label') || element.title || '').replace(/\s+/g, ' ').trim();
  // An element with text of its own, not only its children's: a menu item's label, a cell.
  const hasOwnText = (element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '');

  const found = [];
  const keys = new Set();
  const taken = new Set();
  const insideTaken = (element) => {
    for (let at = element; at; at = at.parentElement) if (taken.has(at)) return true;
    return false;
  };
  const take = (element, tier) => {
    if (found.length >= MAX) return;
    if (element.closest('[disabled], [aria-disabled=true], [inert]')) return;
    if (element.tagName === 'A' && element.hasAttribute('href') && !staysInPage(element)) return;
    if (!visible(element)) return;
    const text = textOf(element).slice(0, LABEL_CHARS);
    const where = element.closest(CHROME) ? 'chrome' : location.pathname;
    const key = [where, element.tagName, element.getAttribute('role') ?? '', element.type ?? '', text || element.className || element.id].join('|');
    taken.add(element);
    if (keys.has(key)) return;
    keys.add(key);
    found.push({ path: pathOf(element), key, text: text || element.tagName.toLowerCase(), tier });
  };

  // By kind. A control inside another is tapped as the outer one.
  for (const element of document.querySelectorAll(SELECTOR)) {
    if (element.parentElement?.closest(SELECTOR) && element.tagName !== 'INPUT') continue;
    take(element, 0);
  }

  const elements = document.body ? [...document.body.querySelectorAll('*')].slice(0, MAX_ELEMENTS) : [];
  const free = (element) => !element.closest(SELECTOR) && !insideTaken(element);
  const listening = new Set(elements.filter((element) => listens(element)));
  // Each short label, with the nearest element that listens for its tap (itself, or one that holds it).
  const byListener = new Map();
  const labelled = new Set();
  for (const element of elements) {
    if (listening.size === 0) break;
    if (!hasOwnText(element)) continue;
    // Its text as written: cheaper than as shown, and as long.
    const text = element.textContent.replace(/\s+/g, ' ').trim();
    if (text.length > LABEL_CHARS) continue;
    // A label inside another is tapped as the outer one.
    let listener = element;
    let inner = false;
    for (; listener && listener !== document.body; listener = listener.parentElement) {
      if (listener !== element && labelled.has(listener)) inner = true;
      if (listening.has(listener)) break;
    }
    if (!listener || listener === document.body || inner) continue;
    labelled.add(element);
    if (!byListener.has(listener)) byListener.set(listener, []);
    byListener.get(listener).push(element);
  }
  // An element that listens for a tap is a control, unless it holds several labels: then each is.
  const holds = (element) => (byListener.get(element)?.length ?? 0) > 1;
  for (const element of listening) if (!holds(element) && free(element)) take(element, 0);

  // By the cursor: the outermost element a pointer is shown over.
  const pointers = new Map();
  const isPointer = (element) => {
    if (!element) return false;
    if (!pointers.has(element)) pointers.set(element, getComputedStyle(element).cursor === 'pointer');
    return pointers.get(element);
  };
  for (const element of elements) {
    if (found.length >= MAX) break;
    if (isPointer(element) && !isPointer(element.parentElement) && free(element)) take(element, 1);
  }

  // Inside an element that handles its children's taps: each label it holds, the smallest holders first.
  const sizeOf = (element) => element.getElementsByTagName('*').length;
  const holders = [...byListener].filter(([listener]) => holds(listener)).sort(([a], [b]) => sizeOf(a) - sizeOf(b));
  for (const [, labels] of holders) for (const label of labels) if (free(label)) take(label, 2);
  return found;
};
