import type { ServerResponse } from 'node:http';

import type { KitState } from './state';

const MIB = 1024 * 1024;
// Far more than a connection can hold for a client that reads nothing: a
// send buffer grows to at most 4 MiB under Linux's defaults (tcp_wmem),
// while a receive buffer grows only as its reader reads (tcp_rmem starts at
// 128 KiB). An emulator's connection passes two such hops. So a transfer can
// only finish once the client has read nearly all of it.
export const DOWNLOAD_SIZE = 32 * MIB;
const CHUNK = 64 * 1024;
export const DOWNLOAD_FILE_NAME = 'korvane-kit-test.bin';

/**
 * Sends the test file only as fast as the client reads it, so a browser
 * that takes only the headers and hands the download elsewhere, or drops it,
 * shows in the log and the record as a cancelled transfer rather than a
 * complete one.
 */
export function sendDownload(response: ServerResponse, state: KitState, run: string): void {
  const record = state.download(run);
  record.requests++;
  state.log(`download ${run}: requested; sending ${DOWNLOAD_SIZE / MIB} MiB as fast as the browser reads it`);
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename="${DOWNLOAD_FILE_NAME}"`,
    'content-length': DOWNLOAD_SIZE,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  let sent = 0;
  const chunk = Buffer.alloc(CHUNK, 0x4b);
  const sendMore = () => {
    while (sent < DOWNLOAD_SIZE) {
      if (response.destroyed) return;
      sent += CHUNK;
      // A full buffer: the rest waits until the client has read some.
      if (!response.write(chunk)) {
        response.once('drain', sendMore);
        return;
      }
    }
    response.end();
  };
  response.on('close', () => {
    response.off('drain', sendMore);
    if (response.writableFinished) {
      record.complete++;
      state.log(`download ${run}: complete, the whole file was fetched`);
    } else {
      record.cancelled++;
      state.log(`download ${run}: cancelled by the browser after ${Math.round(sent / 1024)} of ${DOWNLOAD_SIZE / 1024} KiB`);
    }
  });
  sendMore();
}
