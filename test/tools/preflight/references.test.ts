/** @jest-environment node */
import { referencedFeatures } from '../../../tools/preflight/references';

// What a page's scripts refer to decides what a tap would use, so both a miss
// and a false alarm here are wrong findings.
describe('found in a script', () => {
  const cases: [string, string, Record<string, number>][] = [
    ['the three dialogs, bare and on window', "if (confirm('Delete?')) go(); window.alert('x'); self['prompt']('name')", { confirm: 1, alert: 1, prompt: 1 }],
    ['a leave-page handler, both ways', "addEventListener('beforeunload', stop); window.onbeforeunload = stop;", { beforeunload: 2 }],
    ['window.open', "button.onclick = () => window.open('/report', '_blank');", { 'window-open': 1 }],
    ['a link made to open a new window', "a.target = '_blank'; b.setAttribute('target', '_blank');", { 'new-window-link': 2 }],
    ['other apps by address', "location.href = 'tel:' + number; mail.href = `mailto:${to}`; open('intent://scan/#Intent;end')", { 'other-app-link': 3 }],
    ['a file input made by script, and the pickers', "input.type = 'file'; x.setAttribute('type', 'file'); await showOpenFilePicker();", { 'file-chooser': 3 }],
    ['a download made by script', "a.download = 'export.csv'; b.setAttribute('download', '');", { download: 2 }],
    ['camera and microphone, as asked', 'navigator.mediaDevices.getUserMedia({ video: true, audio: false })', { camera: 1 }],
    ['both when the constraints cannot be read', 'navigator.mediaDevices.getUserMedia(constraints)', { camera: 1, microphone: 1 }],
    ['location', 'navigator.geolocation.getCurrentPosition(ok); navigator.geolocation.watchPosition(ok)', { geolocation: 2 }],
    ['notifications, three ways', "Notification.requestPermission(); new Notification('hi'); registration.showNotification('hi')", { notifications: 3 }],
    ['minified code', 'function t(e){return window.confirm(e)}var n=t;navigator.geolocation.getCurrentPosition(n)', { confirm: 1, geolocation: 1 }],
    ['broken code, as far as it reads', "alert('a'); function (", { alert: 1 }],
    ['an inline handler, as the page collects it', "function handler(event) {\nreturn confirm('Sure?')\n}", { confirm: 1 }],
  ];
  it.each(cases)('%s', (_, source, counts) => {
    expect(referencedFeatures(source)).toEqual(counts);
  });
});

describe('not a use', () => {
  const cases: [string, string][] = [
    ['words in comments', '// no prompt, no confirm(), window.open is refused\n/* alert(1) */'],
    ['words in strings', "const text = 'Please confirm the delete, or leave a prompt'; log('window.open')"],
    ['methods of other objects', "dialog.confirm(); menu.open(); modal.alert(); editor.prompt()"],
    ['a bare open(), which is mostly a page of its own', 'open(); drawer.open()'],
    ['a feature test alone', "if ('geolocation' in navigator && window.Notification) {}"],
    ['a target that stays in the window', "a.target = '_self'"],
    ['an address on the web', "fetch('https://example.com/tel:123')"],
    ['names that are only inherited by every object', 'x.toString(); y.constructor; z.hasOwnProperty("a")'],
  ];
  it.each(cases)('%s', (_, source) => {
    expect(referencedFeatures(source)).toEqual({});
  });
});
