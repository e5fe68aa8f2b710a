// Runs in every frame before the page's own scripts (an init script): gives
// the answers the app gives that Chromium would not give by itself, lays the
// page out as the app's browser does, and reports each refused feature the
// page calls to the preflight, with the stack that called it. Chromium's own
// answers (the permission denials, the dialogs) are left to it and only watched.
(() => {
  // Reports go out on the console's own debug function, taken before any page
  // script can replace it: the DevTools protocol hands the preflight each with
  // the stack that made it, eval'd code included.
  const MARKER = '__korvanePreflight';
  const debug = console.debug.bind(console);
  const report = (feature, detail) => {
    try {
      debug(MARKER, feature, detail === undefined ? null : JSON.stringify(detail));
    } catch {
      // A report that cannot be made only loses itself.
    }
  };

  const wrap = (owner, name, before) => {
    const original = owner?.[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      before.apply(this, args);
      return original.apply(this, args);
    };
  };

  const EXCERPT = 120;
  const excerptOf = (element) => {
    const html = element.outerHTML ?? '';
    const tag = html.slice(0, html.indexOf('>') + 1) || html;
    return tag.length > EXCERPT ? `${tag.slice(0, EXCERPT - 3)}...` : tag;
  };

  // Script dialogs: Chromium shows them, answered as the app answers; this tells where they came from.
  for (const name of ['alert', 'confirm', 'prompt']) wrap(window, name, () => report(name));

  // New windows: nothing opens, and window.open says so with null.
  // New windows: nothing opens, and window.open says so with null. The
  // address it was given is told, as the place of what would have opened.
  window.open = (url) => {
    let address;
    try {
      address = url === undefined || url === '' ? undefined : new URL(String(url), document.baseURI).href;
    } catch {
      address = undefined;
    }
    report('window-open', address ? { url: address } : undefined);
    return null;
  };

  // "Leave this page?" handlers count only when they ask: they set the
  // event's returnValue, call preventDefault or (as onbeforeunload) return a
  // message. Each is wrapped where it is handed over (its stack is told then),
  // and the preflight asks them all, with an event of its own, before it leaves
  // the page (__korvanePreflightLeave); the app would leave without asking.
  let registrations = 0;
  let probing = false;
  const wrappers = new WeakMap();
  const asks = (event, state, result, returnCounts) =>
    state.asked || event.defaultPrevented || (returnCounts && result !== undefined && result !== null && typeof result !== 'boolean');
  const watched = (listener, returnCounts) => {
    const id = ++registrations;
    report('beforeunload-handed', { id });
    return function (event) {
      const state = event?.__korvaneLeave;
      const result = typeof listener === 'function' ? listener.apply(this, arguments) : listener?.handleEvent?.(event);
      if (probing && state && asks(event, state, result, returnCounts)) report('beforeunload', { handed: id });
      return result;
    };
  };
  const isLeave = (target, type) => target === window && String(type).toLowerCase() === 'beforeunload';
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  // Elements that listen for a tap, told to exploration (inPage/controls.js):
  // a control with no kind of its own, or a menu that handles its items' taps
  // in one listener, is known by nothing else.
  const TAPS = new Set(['click', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart', 'touchend']);
  const listening = new WeakSet();
  const noteTapListener = (target, type) => {
    if (target instanceof Element && TAPS.has(String(type).toLowerCase())) listening.add(target);
  };
  Object.defineProperty(window, '__korvanePreflightListens', { value: (element) => listening.has(element) });
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) noteTapListener(this, type);
    if (!listener || !isLeave(this, type)) return addListener.call(this, type, listener, options);
    let wrapper = wrappers.get(listener);
    if (!wrapper) {
      wrapper = watched(listener, false);
      wrappers.set(listener, wrapper);
    }
    return addListener.call(this, type, wrapper, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return removeListener.call(this, type, (listener && wrappers.get(listener)) || listener, options);
  };
  // A tap handler given as a property (`item.onclick = ...`), which no attribute shows.
  for (const prototype of [HTMLElement.prototype, SVGElement.prototype]) {
    for (const type of TAPS) {
      const property = Object.getOwnPropertyDescriptor(prototype, `on${type}`);
      if (!property?.set) continue;
      Object.defineProperty(prototype, `on${type}`, {
        ...property,
        set(value) {
          if (typeof value === 'function') noteTapListener(this, type);
          property.set.call(this, value);
        },
      });
    }
  }
  const handler = Object.getOwnPropertyDescriptor(window, 'onbeforeunload') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'onbeforeunload');
  if (handler?.set) {
    let given = null;
    Object.defineProperty(window, 'onbeforeunload', {
      configurable: true,
      get: () => given,
      set(value) {
        given = value;
        handler.set.call(this, typeof value === 'function' ? watched(value, true) : value);
      },
    });
  }
  Object.defineProperty(window, '__korvanePreflightLeave', {
    value: () => {
      const event = new Event('beforeunload', { cancelable: true });
      const state = { asked: false };
      let returnValue = '';
      Object.defineProperty(event, '__korvaneLeave', { value: state });
      Object.defineProperty(event, 'returnValue', {
        get: () => returnValue,
        set(value) {
          returnValue = value;
          if (value !== undefined && value !== null && value !== true) state.asked = true;
        },
      });
      probing = true;
      try {
        window.dispatchEvent(event);
      } catch {
        // A handler that throws asks nothing.
      } finally {
        probing = false;
      }
    },
  });

  // What a tap on a link or a form opens that the app does not: a new window, another app, a download.
  const WEB = new Set(['http:', 'https:']);
  const IN_PAGE = new Set(['javascript:', 'about:', 'blob:', 'data:']);
  const opensWindow = (element) => {
    const target = (element.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '').trim().toLowerCase();
    return target !== '' && !['_self', '_parent', '_top'].includes(target) && !document.querySelector(`iframe[name="${CSS.escape(target)}"]`);
  };
  addListener.call(
    document,
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (!link) return;
      let url;
      try {
        url = new URL(link.getAttribute('href'), document.baseURI);
      } catch {
        return;
      }
      const excerpt = excerptOf(link);
      if (!WEB.has(url.protocol)) {
        if (!IN_PAGE.has(url.protocol)) report('other-app-link', { excerpt, url: url.href });
      } else if (link.hasAttribute('download')) report('download', { excerpt, url: url.href });
      else if (opensWindow(link)) report('new-window-link', { excerpt, url: url.href });
    },
    true,
  );
  addListener.call(
    document,
    'submit',
    (event) => {
      if (event.target instanceof HTMLFormElement && opensWindow(event.target)) report('new-window-link', { excerpt: excerptOf(event.target) });
    },
    true,
  );

  // Camera and microphone: Chromium denies them, as the app does.
  wrap(globalThis.MediaDevices?.prototype, 'getUserMedia', (constraints) => {
    if (!constraints || constraints.video) report('camera');
    if (!constraints || constraints.audio) report('microphone');
  });

  // Location: Chromium denies it every time, as the app does.
  wrap(globalThis.Geolocation?.prototype, 'getCurrentPosition', () => report('geolocation'));
  wrap(globalThis.Geolocation?.prototype, 'watchPosition', () => report('geolocation'));

  // Notifications: Chromium denies the permission; none is ever shown.
  if (typeof Notification === 'function') {
    wrap(Notification, 'requestPermission', () => report('notifications'));
    window.Notification = new Proxy(Notification, {
      construct(target, args) {
        report('notifications');
        return Reflect.construct(target, args);
      },
    });
  }
  wrap(globalThis.ServiceWorkerRegistration?.prototype, 'showNotification', () => report('notifications'));

  // File pickers: Chromium opens none without a tap, and the walk never taps.
  wrap(window, 'showOpenFilePicker', () => report('file-chooser'));
  wrap(window, 'showDirectoryPicker', () => report('file-chooser'));
  for (const name of ['click', 'showPicker']) {
    wrap(HTMLInputElement.prototype, name, function () {
      if (this.type === 'file') report('file-chooser', { excerpt: excerptOf(this) });
    });
  }

  // Cookies written from a frame: the preflight tells whether it is another site's.
  if (window !== window.top) {
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        return cookie.get.call(this);
      },
      set(value) {
        report('cookie-write');
        cookie.set.call(this, value);
      },
    });
    return;
  }

  // The layout: the app's browser lays a page out at the view's own width
  // whatever its viewport tag asks for, and zooms a wider page out to fit.
  // Chromium's mobile mode does that only for width=device-width, so every
  // viewport tag becomes that one, and a page without one gets it.
  const LAYOUT = 'width=device-width';
  const isViewport = (node) => node instanceof HTMLMetaElement && node.name.toLowerCase() === 'viewport';
  const fit = (meta) => {
    if (meta.content !== LAYOUT) meta.content = LAYOUT;
  };
  let added = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && isViewport(record.target)) fit(record.target);
      for (const node of record.addedNodes) {
        if (isViewport(node)) fit(node);
        else if (node instanceof Element) node.querySelectorAll('meta').forEach((meta) => isViewport(meta) && fit(meta));
      }
    }
    if (!added && document.head) {
      added = true;
      if (![...document.head.querySelectorAll('meta')].some(isViewport)) {
        const meta = document.createElement('meta');
        meta.name = 'viewport';
        meta.content = LAYOUT;
        document.head.prepend(meta);
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['content', 'name'] });
})();
