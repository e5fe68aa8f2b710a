// What an icon may cost: the bytes read for it (its own file and the images
// an SVG draws from beside it, each a regular file, together bounded), the
// pixels of an image in it, and the time to draw an SVG.
import fs from 'node:fs';

import { pngSize } from '../shared/pixels';

// A mark's artwork, even as a 4096 px PNG or an SVG with its images
// embedded, is a few MiB; more is a mistake, and would be read whole.
export const MAX_ICON_BYTES = 16 * 1024 * 1024;

// The icons are drawn at 1024 px; four times that is more than any design
// tool exports for a mark, and a 10,000 px image takes seconds and GiBs to
// decode. The size is read from the PNG's header, before decoding.
export const MAX_IMAGE_SIDE = 4096;

// A mark draws in well under a second; a filter over a huge region takes
// seconds per element, and an SVG may hold thousands.
export const DRAW_SECONDS = 20;

/** Why a PNG's declared size is too large to decode, or undefined. */
export function oversizedPng(data: Buffer): string | undefined {
  const size = pngSize(data);
  if (!size || (size.width <= MAX_IMAGE_SIDE && size.height <= MAX_IMAGE_SIDE)) return undefined;
  return `${size.width} x ${size.height} px; an image in an icon may be at most ${MAX_IMAGE_SIDE} px a side`;
}

export const mebibytes = (bytes: number) => {
  const mib = bytes / (1024 * 1024);
  return `${Number.isInteger(mib) ? mib : mib.toFixed(1)} MiB`;
};

export type FileRead =
  | { data: Buffer }
  | { problem: 'missing' | 'not a file' }
  | { problem: 'too large'; size: number }
  | { problem: 'unreadable'; why: string };

const CHUNK = 64 * 1024;

/**
 * The bytes of `file` when it is a regular file of at most `most` bytes. The
 * checks are made on the opened file (opened without waiting, should it be a
 * pipe), and no more than `most` bytes are read whatever it turns out to be.
 */
export function readRegularFile(file: string, most: number): FileRead {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    return code === 'ENOENT' || code === 'ENOTDIR' ? { problem: 'missing' } : { problem: 'unreadable', why: message };
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return { problem: 'not a file' };
    if (stat.size > most) return { problem: 'too large', size: stat.size };
    const chunks: Buffer[] = [];
    let length = 0;
    for (;;) {
      const chunk = Buffer.alloc(CHUNK);
      const read = fs.readSync(fd, chunk, 0, CHUNK, null);
      if (read === 0) break;
      chunks.push(chunk.subarray(0, read));
      length += read;
      // It grew since it was measured.
      if (length > most) return { problem: 'too large', size: length };
    }
    return { data: Buffer.concat(chunks, length) };
  } catch (error) {
    return { problem: 'unreadable', why: (error as Error).message };
  } finally {
    fs.closeSync(fd);
  }
}
