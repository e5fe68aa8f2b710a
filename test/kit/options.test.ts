/** @jest-environment node */
import path from 'node:path';

import { DEFAULT_CERTS_DIR, DEFAULT_PORT, parseServeOptions } from '../../kit/options';
import { html } from '../../kit/pages/html';
import { requestHost } from '../../kit/server/hosts';

describe('kit:serve options', () => {
  it('starts on the defaults', () => {
    expect(parseServeOptions([])).toEqual({ port: DEFAULT_PORT, lan: [], certsDir: DEFAULT_CERTS_DIR, logoFails: false, homeHoldSeconds: 0, help: false });
  });

  it('reads every option', () => {
    expect(
      parseServeOptions(['--port', '9443', '--lan', '192.168.1.20', '--lan', '10.1.1.5', '--certs', 'x', '--logo-fails', '--hold-home', '5']),
    ).toEqual({ port: 9443, lan: ['192.168.1.20', '10.1.1.5'], certsDir: path.resolve('x'), logoFails: true, homeHoldSeconds: 5, help: false });
  });

  it.each([
    [['--port', '0'], /--port/],
    [['--port', '65533'], /--port/],
    [['--port', '8443x'], /--port/],
    [['--hold-home', '11'], /--hold-home/],
    [['--hold-home', '-1'], /--hold-home/],
    [['--verbose'], /Unknown option/],
    [['extra'], /positional/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseServeOptions(argv)).toThrow(message);
  });
});

describe('the Host a request names', () => {
  const names = ['localhost', '127.0.0.1', '10.0.2.2'];
  it.each([
    ['localhost:8443', { hostname: 'localhost', port: 8443 }],
    ['LOCALHOST:8443', { hostname: 'localhost', port: 8443 }],
    ['10.0.2.2:8443', { hostname: '10.0.2.2', port: 8443 }],
    ['127.0.0.1', { hostname: '127.0.0.1', port: 443 }],
  ])('accepts %s', (header, host) => {
    expect(requestHost(header, names)).toEqual(host);
  });

  it.each([undefined, '', 'evil.example:8443', 'localhost:0', 'localhost:70000', 'localhost:8443/x', 'local"host', '[::1]:8443'])(
    'refuses %p',
    (header) => {
      expect(requestHost(header, names)).toBeUndefined();
    },
  );
});

it('escapes what pages interpolate, and keeps what the kit wrote', () => {
  const attack = '"><script>alert(1)</script>';
  expect(html`<p title="${attack}">${attack}</p>`.text).toBe(
    '<p title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</p>',
  );
  expect(html`<div>${html`<b>${'a&b'}</b>`}</div>`.text).toBe('<div><b>a&amp;b</b></div>');
});
