/** @jest-environment node */
import http from 'node:http';

import { startKit, type RunningKit } from '../../../tools/kit/server/servers';
import { kitNames, makeKitCertificates, type KitCertificates } from '../../../tools/kit/tls/kitCertificates';
import { ask } from './kitClient';

// The kit's plain-HTTP port and the redirect to it: what the Plain HTTP page
// counts on to tell a refused http: load from one that went through.
let certificates: KitCertificates;
let kit: RunningKit;
let log: string[];

beforeAll(async () => {
  certificates = makeKitCertificates(kitNames());
  log = [];
  kit = await startKit({ certificates, port: 0, log: (line) => log.push(line) });
}, 30000);
afterAll(() => kit.close());

const get = (path: string, host = 'localhost') => ask(kit.ports.main, path, { ca: certificates.authorityPem, host });
const hits = async (name: string, run: string) => (JSON.parse((await get(`/kit/hits?name=${name}&run=${run}`)).body) as { count: number }).count;

function plainGet(path: string, host = `localhost:${kit.ports.plain}`): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ hostname: '127.0.0.1', port: kit.ports.plain, path, headers: { host }, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('a port of its own, without TLS', () => {
  expect(kit.ports.plain).toBeGreaterThan(0);
  expect(Object.values(kit.ports.bad)).not.toContain(kit.ports.plain);
  expect(kit.ports.plain).not.toBe(kit.ports.main);
});

test.each(['link', 'redirect'])('serves its page to a %s, and counts it for the run', async (via) => {
  const run = `plain${via}1`;
  const answer = await plainGet(`/kit/plain-http/reached?via=${via}&run=${run}`);
  expect(answer.status).toBe(200);
  expect(answer.body).toContain('RESULT: THIS PAGE CAME OVER PLAIN HTTP (must not happen)');
  expect(await hits(`plain-http-${via}`, run)).toBe(1);
  expect(await hits(`plain-http-${via === 'link' ? 'redirect' : 'link'}`, run)).toBe(0);
  expect(log).toContain(`plain HTTP: a page was loaded over http: (via ${via})`);
});

test.each([
  ['another path', '/kit/camera', undefined, 404],
  ['a name that is not the kit', '/kit/plain-http/reached?via=link&run=plainname1', 'evil.example', 421],
])('answers nothing else: %s', async (_case, path, host, status) => {
  expect((await plainGet(path, host)).status).toBe(status);
  expect(await hits('plain-http-link', 'plainname1')).toBe(0);
});

test('the https redirect sends the browser to the plain port under the name it asked for, and is counted', async () => {
  const answer = await get('/kit/plain-http/redirect?run=plainredir2', '127.0.0.1');
  expect(answer.status).toBe(302);
  expect(answer.headers.location).toBe(`http://127.0.0.1:${kit.ports.plain}/kit/plain-http/reached?via=redirect&run=plainredir2`);
  expect(await hits('plain-http-redirect-asked', 'plainredir2')).toBe(1);
});

test("the page's http: link goes to the plain port under the name the page was asked for", async () => {
  const { body } = await get('/kit/plain-http', '10.0.2.2');
  expect(body).toContain(`href="http://10.0.2.2:${kit.ports.plain}/kit/plain-http/reached?via=link"`);
  expect(body).toContain('href="/kit/plain-http/redirect"');
});
