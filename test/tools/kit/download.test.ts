/** @jest-environment node */
import { once } from 'node:events';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import { Writable } from 'node:stream';

import { DOWNLOAD_SIZE, sendDownload } from '../../../tools/kit/server/download';
import { KitState } from '../../../tools/kit/server/state';

/** A TCP setting's three numbers (least, start, most), from this machine when it is Linux. */
function tcpBuffer(name: 'tcp_wmem' | 'tcp_rmem', linuxDefault: number[]): number[] {
  try {
    return fs.readFileSync(`/proc/sys/net/ipv4/${name}`, 'utf8').trim().split(/\s+/).map(Number);
  } catch {
    return linuxDefault;
  }
}

// What a connection holds for a client that reads nothing: the kit's send
// buffer at its largest and the client's receive buffer as it starts (it
// grows only as its reader reads), on each of the two hops an emulator's
// connection passes.
const SEND_MOST = tcpBuffer('tcp_wmem', [4096, 16384, 4194304])[2];
const RECEIVE_START = tcpBuffer('tcp_rmem', [4096, 131072, 6291456])[1];
const HELD_FOR_A_CLIENT_THAT_READS_NOTHING = 2 * (SEND_MOST + RECEIVE_START);

/**
 * The connection under a response, as far as the download sees it: the
 * buffers between the kit and the client take `room` bytes, then nothing
 * until the client reads. Node's own stream decides when a write must wait.
 */
class Connection extends Writable {
  taken = 0;
  full = false;

  constructor(private readonly room: number) {
    super({ highWaterMark: 16 * 1024 });
  }

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    if (this.taken + chunk.length > this.room) {
      this.full = true;
      this.emit('full');
      return;
    }
    this.taken += chunk.length;
    done();
  }

  writeHead(): this {
    return this;
  }
}

function download(room: number) {
  const log: string[] = [];
  const state = new KitState({}, (line) => log.push(line));
  const connection = new Connection(room);
  sendDownload(connection as unknown as ServerResponse, state, 'run123');
  return { connection, log, record: state.download('run123') };
}

describe('the download', () => {
  test('is larger than what a connection holds for a client that reads nothing', () => {
    expect(DOWNLOAD_SIZE).toBeGreaterThan(HELD_FOR_A_CLIENT_THAT_READS_NOTHING);
  });

  test('is complete only once the client has taken the whole file', async () => {
    const { connection, log, record } = download(DOWNLOAD_SIZE);
    await once(connection, 'close');
    expect(connection.taken).toBe(DOWNLOAD_SIZE);
    expect(record).toEqual({ requests: 1, complete: 1, cancelled: 0 });
    expect(log).toContain('download run123: complete, the whole file was fetched');
  });

  test('from a client that reads nothing waits for it, holding no more than the buffers, and is cancelled when it goes', async () => {
    const { connection, log, record } = download(HELD_FOR_A_CLIENT_THAT_READS_NOTHING);
    if (!connection.full) await once(connection, 'full');
    // Written on only as the client reads: one chunk past what the stream holds, at most.
    expect(connection.writableLength).toBeLessThanOrEqual(connection.writableHighWaterMark + 64 * 1024);
    expect(record).toEqual({ requests: 1, complete: 0, cancelled: 0 });
    connection.destroy();
    await once(connection, 'close');
    expect(record).toEqual({ requests: 1, complete: 0, cancelled: 1 });
    const sentKiB = Number(/^download run123: cancelled by the browser after (\d+) of 32768 KiB$/.exec(log.at(-1) ?? '')?.[1]);
    expect(sentKiB * 1024).toBeLessThanOrEqual(HELD_FOR_A_CLIENT_THAT_READS_NOTHING + 128 * 1024);
  });
});
