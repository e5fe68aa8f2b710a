/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { readScript } from '../../../tools/preflight/references';

// What a page's scripts refer to decides what a tap would use, so both a miss
// and a false alarm here are wrong findings.
const counts = (source: string) => {
  const found: Record<string, number> = {};
  for (const { feature } of readScript(source).references) found[feature] = (found[feature] ?? 0) + 1;
  return found;
};

describe('found in a script', () => {
  const cases: [string, string, Record<string, number>][] = [
    ['the three dialogs, bare and on window', "if (confirm('Delete?')) go(); window.alert('x'); self['prompt']('name')", { confirm: 1, alert: 1, prompt: 1 }],
    [
      'a leave-page handler that asks, four ways',
      "addEventListener('beforeunload', (e) => { e.preventDefault(); }); window.onbeforeunload = function () { return 'Unsaved'; };" +
        " $(window).on('beforeunload.editor_1', function () { if (dirty) return 'Leave?'; }); var w = window; w.addEventListener('beforeunload', ask); function ask(e) { e.returnValue = 'x'; }",
      { beforeunload: 4 },
    ],
    ['window.open, on the window and by its bare name', "button.onclick = () => window.open('/report', '_blank'); open('/help');", { 'window-open': 2 }],
    [
      'the window by an alias: a variable, a conditional, a parameter given it, a frame',
      "var win = e && e.view ? e.view : window; win.confirm('Delete?'); (function (w) { w.alert('x'); })(window); !function (g) { g.prompt('name'); }(this); el.ownerDocument.defaultView.open('/x')",
      { confirm: 1, alert: 1, prompt: 1, 'window-open': 1 },
    ],
    ['a link made to open a new window', "a.target = '_blank'; b.setAttribute('target', '_blank');", { 'new-window-link': 2 }],
    ['other apps by address', "location.href = 'tel:' + number; mail.href = `mailto:${to}`; open('intent://scan/#Intent;end')", { 'other-app-link': 3, 'window-open': 1 }],
    [
      "another app by a navigation: a location's replace and assign, through an alias, and the window's open",
      "location.replace('tel:' + n); window.location.assign(`sms:${n}`); var l = document.location; l.replace('mailto:' + to); var w = window; w.open('mailto:' + to)",
      { 'other-app-link': 4, 'window-open': 1 },
    ],
    ['a file input made by script, and the pickers', "input.type = 'file'; x.setAttribute('type', 'file'); await showOpenFilePicker();", { 'file-chooser': 3 }],
    ['a download made by script', "a.download = 'export.csv'; b.setAttribute('download', '');", { download: 2 }],
    ['camera and microphone, as asked', 'navigator.mediaDevices.getUserMedia({ video: true, audio: false })', { camera: 1 }],
    ['both when the constraints cannot be read', 'navigator.mediaDevices.getUserMedia(constraints)', { camera: 1, microphone: 1 }],
    ['location', 'navigator.geolocation.getCurrentPosition(ok); navigator.geolocation.watchPosition(ok)', { geolocation: 2 }],
    ['the Web Notifications API, three ways', "Notification.requestPermission(); new Notification('hi'); registration.showNotification('hi')", { notifications: 3 }],
    ["a registration's notification in a service worker, and minified", "self.registration.showNotification('a'); navigator.serviceWorker.ready.then(function(e){e.showNotification('b')})", { notifications: 2 }],
    ['minified code', 'function t(e){return window.confirm(e)}var n=t;navigator.geolocation.getCurrentPosition(n)', { confirm: 1, geolocation: 1 }],
    ['broken code, as far as it reads', "alert('a'); function (", { alert: 1 }],
    ['an inline handler, as the page collects it', "function handler(event) {\nreturn confirm('Sure?')\n}", { confirm: 1 }],
    ["jQuery's attr and prop, one name or many", "$(a).attr('target', '_blank'); $(b).prop({ type: 'file' }); $(c).attr('href', 'tel:' + n)", { 'new-window-link': 1, 'file-chooser': 1, 'other-app-link': 1 }],
    ["a router link's address to another app, in compiled JSX", '(0, H.jsxs)(Link, { to: `mailto:${e.email}`, children: [e.email] })', { 'other-app-link': 1 }],
    ["compiled JSX's props, classic and automatic runtime", "React.createElement('a', { target: '_blank' }); (0, o.jsx)(Button, { download: name }); _jsx('input', { type: 'file' })", { 'new-window-link': 1, download: 1, 'file-chooser': 1 }],
  ];
  it.each(cases)('%s', (_, source, expected) => {
    expect(counts(source)).toEqual(expected);
  });
});

describe('not a use', () => {
  const cases: [string, string][] = [
    ['words in comments', '// no prompt, no confirm(), window.open is refused\n/* alert(1) */'],
    ['words in strings', "const text = 'Please confirm the delete, or leave a prompt'; log('window.open')"],
    ['methods of other objects', "dialog.confirm(); menu.open(); modal.alert(); editor.prompt()"],
    ["a page's own functions by the browser's names", 'function open() {} open(); function t(confirm) { return confirm(1) } (function () { var alert = log; alert("x") })()'],
    ["a socket's own open() on a self that is not the window", 'function Manager() { var self = this; self.open(function () {}); this.open(); } var s = { open: function () {} }; s.open()'],
    ['a feature test of a dialog', "if (window.confirm) {} var has = typeof alert === 'function'; if (!window.open) {}"],
    [
      'leave-page handlers that only tidy up, or on another window',
      "window.addEventListener('beforeunload', () => (this.isUnloading = true)); $(window).on('beforeunload', 'clearStorage', function () { sessionStorage.clear(); });" +
        " frame.contentWindow.addEventListener('beforeunload', (e) => e.preventDefault()); window.onbeforeunload = () => true",
    ],
    ['a feature test alone', "if ('geolocation' in navigator && window.Notification) {}"],
    ['a target that stays in the window', "a.target = '_self'"],
    ['an address on the web', "fetch('https://example.com/tel:123')"],
    ['names that are only inherited by every object', 'x.toString(); y.constructor; z.hasOwnProperty("a")'],
    ["an app object's own showNotification", "RED.notify('Deployed').showNotification(); toast.showNotification('saved')"],
    ['a scheme alone, kept in a variable or compared', "var href = 'mailto:' + text; if (url.startsWith('tel:')) skip();"],
    ['props of no element: a table of labels, a data record', "var labels = { download: 'Download', target: '_blank' }; save({ type: 'file', path: p })"],
    ["an event's name in a table of names", "var EventType = { LOAD: 'load', BEFORE_UNLOAD: 'beforeunload' }"],
    [
      "a scheme given to calls that navigate nowhere: a string's replace, Object.assign, another object's open",
      "label = text.replace('mailto:', ''); n.replace('tel:' + a, b); Object.assign('sms:' + x, y); menu.open('mailto:' + to)",
    ],
    [
      "a Markdown library's link node, its address in `target`",
      "function mailto(c) { var t = c[1]; return { children: [{ text: t.replace('mailto:', ''), type: 'text' }], target: /mailto:/.test(t) ? t : 'mailto:' + t, type: 'link' }; }",
    ],
    ['props set on a record the script writes out, not on an element', "var node = {}; node.target = '_blank'; node.download = 'x.csv'; node.href = 'mailto:' + to; node.type = 'file'"],
    ['a download turned off', "React.createElement('a', { download: false, href: '/x' }); a.download = undefined"],
  ];
  it.each(cases)('%s', (_, source) => {
    expect(counts(source)).toEqual({});
  });
});

it("marks a bare global's use with the name it rests on, for a page whose other script declares it", () => {
  expect(readScript("open('/x'); confirm('y'); window.alert('z')").references.map(({ feature, global }) => [feature, global])).toEqual([
    ['window-open', 'open'],
    ['confirm', 'confirm'],
    ['alert', undefined],
  ]);
  expect(readScript('var open = 1; function confirm() {}').topLevelNames).toEqual(['open', 'confirm']);
});

it('reads eval-made and module code, and broken code as far as it goes', () => {
  expect(counts("import x from './x.js'; export const y = () => window.confirm('z');")).toEqual({ confirm: 1 });
  expect(counts("alert('a'); function (")).toEqual({ alert: 1 });
});

it('places each use by its line and column, from 1, with an excerpt around it', () => {
  const { references } = readScript("const a = 1;\n  if (confirm('Delete the flow?')) remove();\n");
  expect(references).toEqual([{ feature: 'confirm', line: 2, column: 7, excerpt: "const a = 1; if (confirm('Delete the flow?')) remove();", global: 'confirm' }]);
});

// The fixture's idioms: what the script itself refers to, and the HTML it hands to the page's markup rules.
describe('the idioms a dashboard builds markup with, one a line', () => {
  const fixture = fs.readFileSync(path.join(__dirname, 'fixtures', 'builtMarkup.js'), 'utf8');
  const { references, html } = readScript(fixture);
  const referencedOn = (line: number) => references.filter((reference) => reference.line === line).map(({ feature }) => feature);
  const htmlOn = (line: number) => html.filter((snippet) => snippet.line === line).map((snippet) => snippet.html);

  it.each([
    [5, ['new-window-link']],
    [6, ['download']],
    [7, ['file-chooser']],
    [8, ['new-window-link']],
    [9, ['download']],
    [10, ['file-chooser']],
    [12, ['notifications']],
  ])('line %i refers to %j', (line, features) => {
    expect(referencedOn(line)).toEqual(features);
  });

  it('refers to nothing refused on the other lines', () => {
    expect([...new Set(references.map(({ line }) => line))].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 12]);
  });

  it('hands the HTML in strings, templates and concatenations to the markup rules, whole, with stand-ins for the values', () => {
    expect(htmlOn(2)).toEqual(['<div class="dialog"><input type="file" id="import-file" accept=".json"></div>']);
    expect(htmlOn(3)).toEqual(['<a class="report" href="x" target="_blank">Open the report</a>']);
    expect(htmlOn(4)).toEqual(['<a href="mailto:x">Write to the owner</a>']);
    expect(htmlOn(15)).toEqual(['<td class="name">x</td><td><a href="/flows/x">edit</a></td>']);
    expect(html.map(({ line }) => line)).toEqual([2, 3, 4, 15]);
  });
});
