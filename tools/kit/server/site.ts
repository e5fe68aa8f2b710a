import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

const SITE_DIR = path.join(__dirname, '..', 'site');

/**
 * The pages' scripts and styles, read once at start. Requests are answered
 * from this map by exact name, so no request path ever reaches the file system.
 */
export function loadSite(dir = SITE_DIR): Map<string, { type: string; body: string }> {
  const files = new Map<string, { type: string; body: string }>();
  for (const name of fs.readdirSync(dir)) {
    const type = TYPES[path.extname(name)];
    if (type) files.set(name, { type, body: fs.readFileSync(path.join(dir, name), 'utf8') });
  }
  return files;
}
