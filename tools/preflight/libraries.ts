// Whose code a place in a script is: a library the dashboard ships, or its
// own, told only on positive evidence: a source map's path under
// node_modules/ names a package; a library's banner names the code it heads
// (banners.ts), a module wrapper that carries the library's name (Ace's
// `ace.define`) the code after it, a vendor folder in the script's path (or
// the map's) the whole script. A map's path anywhere else is the dashboard's
// own file only where none of those says otherwise. Where two kinds of
// evidence name two different libraries, the place is "unknown"; where
// nothing tells, it is the dashboard's by default, and says so.
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { bannerAt, nameKey, type Banner } from './banners';

export interface Whose {
  /** The library, and how it was told. */
  library?: string;
  /** The dashboard's own source file, by the map. */
  source?: string;
  /** Nothing told whose it is: the dashboard's, by default. */
  noOwnerEvidence?: true;
}

const MAP_COMMENT = /\/\/[#@]\s*sourceMappingURL=(\S+)\s*$/;
const PACKAGE_PATH = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/;
// Libraries that wrap each of their modules in a call of their own, bannerless in many bundles.
const WRAPPERS: [RegExp, string][] = [
  [/\bace\.define\(/g, 'Ace'],
  [/\bCodeMirror\.defineMode\(/g, 'CodeMirror'],
];
// Folders that hold what a dashboard ships but did not write.
const VENDOR_FOLDER = /^(vendor|vendors|third[-_]party|node_modules|bower_components|external)$/i;

/** The address of the source map a script names in its last lines, if any. */
export function sourceMapUrl(text: string, scriptUrl: string): string | undefined {
  const tail = text.slice(-2000).trimEnd().split('\n').at(-1) ?? '';
  const named = MAP_COMMENT.exec(tail)?.[1];
  if (!named) return undefined;
  try {
    return new URL(named, scriptUrl).href;
  } catch {
    return undefined;
  }
}

export function readSourceMap(json: string): TraceMap | undefined {
  try {
    return new TraceMap(json);
  } catch {
    return undefined;
  }
}

function offsetOf(text: string, line: number, column: number): number {
  let offset = 0;
  for (let at = 1; at < line; at++) {
    const next = text.indexOf('\n', offset);
    if (next < 0) break;
    offset = next + 1;
  }
  return offset + column - 1;
}

/** A library named by the script's path: the folder under a vendor folder, as in /vendor/monaco/dist/editor.js. */
function pathLibrary(scriptUrl: string): string | undefined {
  let parts: string[];
  try {
    parts = new URL(scriptUrl).pathname.split('/').filter(Boolean);
  } catch {
    // A source map's own path, which need be no address.
    parts = scriptUrl.split('/').filter(Boolean);
  }
  const at = parts.findIndex((part) => VENDOR_FOLDER.test(part));
  // A folder below the vendor folder names the library; a file right in it names none.
  return at >= 0 && at < parts.length - 2 ? parts[at + 1] : undefined;
}

/** The library a module wrapper names, for the code after its last wrapper call before the offset. */
function wrapperAt(text: string, offset: number): string | undefined {
  const head = text.slice(0, offset);
  let nearest: { at: number; name: string } | undefined;
  for (const [wrapper, name] of WRAPPERS) {
    const last = [...head.matchAll(wrapper)].at(-1);
    if (last && (!nearest || last.index > nearest.at)) nearest = { at: last.index, name };
  }
  return nearest?.name;
}

/** Two names for one library: "socket.io" and "Socket.IO v4.7.2". */
const sameLibrary = (a: string, b: string) => nameKey(a).startsWith(nameKey(b)) || nameKey(b).startsWith(nameKey(a));

/** The last part of an address's or a source's path: the file a banner may name. */
function fileNameOf(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A map from a file to that file alone before it was minified
 * (jsoneditor.min.js from ./dist/jsoneditor.js): it tells how the file was
 * built, nothing of who wrote it.
 */
function mapsOnlyItself(map: TraceMap, source: string, scriptUrl: string): boolean {
  const stem = (name: string) => fileNameOf(name).toLowerCase().replace(/(\.min)?\.[cm]?[jt]sx?$/, '');
  return map.sources.length === 1 && scriptUrl !== '' && stem(source) === stem(scriptUrl);
}

/**
 * Whose code is at this line and column (from 1) of the script at this
 * address, given the banners its reading found. A source map's path into a
 * package names it; a map's path anywhere else says only where the code was
 * built from, so a banner, a module wrapper or a vendor folder outweighs it,
 * and without them it names the dashboard's own file. With no evidence at
 * all the code is the dashboard's by default, and says so.
 */
export function whoseCode(text: string, map: TraceMap | undefined, line: number, column: number, scriptUrl = '', banners: readonly Banner[] = []): Whose {
  const offset = offsetOf(text, line, column);
  const banner = bannerAt(banners, offset, fileNameOf(scriptUrl));
  const source = map ? (originalPositionFor(map, { line, column: column - 1 }).source ?? undefined) : undefined;
  const library = source ? PACKAGE_PATH.exec(source)?.[1] : undefined;
  if (library && banner && !sameLibrary(library, banner)) return { library: `unknown (the source map says ${library}, a banner ${banner})` };
  if (library) return { library: `${library} (by the source map)` };
  if (banner) return { library: `${banner} (by its banner)` };
  const wrapper = wrapperAt(text, offset);
  if (wrapper) return { library: `${wrapper} (by its module wrapper)` };
  const vendored = source ? pathLibrary(source) : undefined;
  if (vendored) return { library: `${vendored} (by the source map's path)` };
  const byPath = pathLibrary(scriptUrl);
  if (byPath) return { library: `${byPath} (by its path)` };
  if (source && !mapsOnlyItself(map!, source, scriptUrl)) return { source };
  return { noOwnerEvidence: true };
}
