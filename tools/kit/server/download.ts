import type { ServerResponse } from 'node:http';

import type { KitState } from './state';

export const DOWNLOAD_SIZE = 1024 * 1024;
const CHUNK = 16 * 1024;
export const DOWNLOAD_FILE_NAME = 'korvane-kit-test.bin';

/**
 * Sends the test file slowly (about 1.6 s in all), so a browser that takes
 * only the headers and hands the download elsewhere, or drops it, shows in
 * the log and the record as a cancelled transfer rather than a complete one.
 */
export function sendDownload(response: ServerResponse, state: KitState, run: string, chunkDelayMs = 25): void {
  const record = state.download(run);
  record.requests++;
  state.log(`download ${run}: requested; sending ${DOWNLOAD_SIZE / 1024} KiB slowly`);
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename="${DOWNLOAD_FILE_NAME}"`,
    'content-length': DOWNLOAD_SIZE,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  let sent = 0;
  const chunk = Buffer.alloc(CHUNK, 0x4b);
  const timer = setInterval(() => {
    response.write(chunk);
    sent += CHUNK;
    if (sent >= DOWNLOAD_SIZE) {
      clearInterval(timer);
      response.end();
    }
  }, chunkDelayMs);
  response.on('close', () => {
    clearInterval(timer);
    if (response.writableFinished) {
      record.complete++;
      state.log(`download ${run}: complete, the whole file was fetched`);
    } else {
      record.cancelled++;
      state.log(`download ${run}: cancelled by the browser after ${Math.round(sent / 1024)} of ${DOWNLOAD_SIZE / 1024} KiB`);
    }
  });
}
