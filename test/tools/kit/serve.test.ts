/** @jest-environment node */
// `npm run kit:serve` as a person runs it: the certificates it keeps, and
// when it writes them.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AUTHORITY_FILE } from '../../../tools/kit/tls/store';
import { TSX_CLI } from '../../support/tsx';

const SERVE = path.join(__dirname, '../../../tools/kit/serve.ts');

let tmp: string;
let certs: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-serve-'));
  certs = path.join(tmp, 'certs');
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Holds a port on 127.0.0.1 until `close`. */
async function holdPort(port = 0): Promise<net.Server> {
  const server = net.createServer();
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return server;
}

/** Four free ports in a row on 127.0.0.1 (the main one and the bad-certificate ones), the first given. */
async function freePorts(): Promise<number> {
  for (;;) {
    const first = await holdPort();
    const port = (first.address() as net.AddressInfo).port;
    const rest = await Promise.all([1, 2, 3].map((i) => holdPort(port + i).catch(() => undefined)));
    const held = [first, ...rest];
    await Promise.all(held.map((server) => server && new Promise((done) => server.close(done))));
    if (port <= 65532 && rest.every(Boolean)) return port;
  }
}

test('writes no certificate when it cannot listen, so the authority on a device still matches', async () => {
  const taken = await holdPort();
  try {
    const port = (taken.address() as net.AddressInfo).port;
    const result = spawnSync(process.execPath, [TSX_CLI, SERVE, '--port', String(port), '--certs', certs], { encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`listen EADDRINUSE: address already in use 127.0.0.1:${port}`]);
    expect(fs.existsSync(certs)).toBe(false);
  } finally {
    taken.close();
  }
});

test('keeps the certificates it made once it listens, and names the authority to install', async () => {
  const port = await freePorts();
  const kit = spawn(process.execPath, [TSX_CLI, SERVE, '--port', String(port), '--certs', certs], { stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    let out = '';
    kit.stdout.setEncoding('utf8');
    kit.stdout.on('data', (text: string) => (out += text));
    const exited = once(kit, 'exit');
    await Promise.race([
      new Promise<void>((resolve) => kit.stdout.on('data', () => out.includes('Ctrl+C stops the kit.') && resolve())),
      exited.then(([code]) => Promise.reject(new Error(`the kit exited (${code}): ${out}`))),
    ]);
    expect(out).toContain(`Certificate authority to install on the device: ${path.join(certs, AUTHORITY_FILE)}`);
    expect(out).toContain('(made just now: install it on the device again, the old one no longer matches)');
    expect(fs.readFileSync(path.join(certs, AUTHORITY_FILE), 'utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
  } finally {
    if (kit.exitCode === null) {
      kit.kill('SIGTERM');
      await once(kit, 'exit');
    }
  }
});
