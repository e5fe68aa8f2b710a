// Runs in every frame before the page's own scripts (an init script): gives
// the answers the app gives that Chromium would not give by itself, lays the
// page out as the app's browser does, and reports each refused feature the
// page calls to the preflight through its binding. Chromium's own answers
// (the permission denials, the dialogs) are left to it and only watched.
(() => {
  const BINDING = '__korvanePreflight';
  // The frames of the page's own scripts on the stack, innermost first: where the call was made.
  const FRAMES = 10;
  const callers = () => {
    const frames = [];
    // Deep enough to get past a library's own frames (jQuery's on, say) to the page's call.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 40;
    const stack = new Error().stack;
    Error.stackTraceLimit = limit;
    for (const line of String(stack ?? '').split('\n')) {
      const at = /\((https?:[^)\s]+):(\d+):(\d+)\)$/.exec(line) ?? /at (https?:\S+):(\d+):(\d+)$/.exec(line);
      if (at && frames.length < FRAMES) frames.push({ script: at[1], line: Number(at[2]), column: Number(at[3]) });
    }
    return frames;
  };
  const report = (feature) => {
    try {
      window[BINDING]?.(feature, callers());
    } catch {
      // A page that replaced the binding only loses its own report.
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

  // Script dialogs: Chromium shows them, answered as the app answers; this tells where they came from.
  for (const name of ['alert', 'confirm', 'prompt']) wrap(window, name, () => report(name));

  // New windows: nothing opens, and window.open says so with null.
  window.open = () => {
    report('window-open');
    return null;
  };

  // "Leave this page?" handlers; the app leaves without asking.
  wrap(EventTarget.prototype, 'addEventListener', function (type) {
    if (this === window && String(type).toLowerCase() === 'beforeunload') report('beforeunload');
  });
  const handler = Object.getOwnPropertyDescriptor(window, 'onbeforeunload') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'onbeforeunload');
  if (handler?.set) {
    Object.defineProperty(window, 'onbeforeunload', {
      configurable: true,
      get: handler.get,
      set(value) {
        if (typeof value === 'function') report('beforeunload');
        handler.set.call(this, value);
      },
    });
  }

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
      if (this.type === 'file') report('file-chooser');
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
