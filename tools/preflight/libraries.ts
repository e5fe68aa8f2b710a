// Whose code a place in a script is: a library the dashboard ships, or its
// own. A source map says it exactly (a path under node_modules/ is a
// package); without one, the nearest library signature above the place
// names it: the banner (the `/*!` or `@license` comment) a library puts at
// its head, or the module wrapper of one that has none; else the script's
// own path, when it sits in a vendor folder.
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

export interface Whose {
  /** The library, and how it was told. */
  library?: string;
  /** The dashboard's own source file, by the map. */
  source?: string;
}

const MAP_COMMENT = /\/\/[#@]\s*sourceMappingURL=(\S+)\s*$/;
const PACKAGE_PATH = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/;
const BANNER = /\/\*!|\/\*\*?[\s*]*@license/g;
// What bundlers put where the banners went: no library's name.
const NOT_A_NAME = /^(for license information|@license|\*)/i;
const NAME_LENGTH = 60;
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

/** The name a banner comment starts with, cut at its first separator: "jQuery v3.7.1". */
function bannerName(comment: string): string | undefined {
  const body = comment
    .replace(/^\/\*\*?!?/, '')
    .replace(/^[\s*]*@license\s*/i, '')
    .replace(/^[\s*]+/, '')
    .split(/\*\/|\n/)[0]
    .trim();
  if (!body || NOT_A_NAME.test(body)) return undefined;
  const name = body.split(/\s+[|(-]\s*|\s+\(|,\s/)[0].trim();
  return name.length > NAME_LENGTH ? `${name.slice(0, NAME_LENGTH - 3)}...` : name;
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
    return undefined;
  }
  const at = parts.findIndex((part) => VENDOR_FOLDER.test(part));
  // A folder below the vendor folder names the library; a file right in it names none.
  return at >= 0 && at < parts.length - 2 ? parts[at + 1] : undefined;
}

/** Whose code is at this line and column (from 1) of the script at this address. */
export function whoseCode(text: string, map: TraceMap | undefined, line: number, column: number, scriptUrl = ''): Whose {
  if (map) {
    const { source } = originalPositionFor(map, { line, column: column - 1 });
    if (source) {
      const library = PACKAGE_PATH.exec(source)?.[1];
      return library ? { library: `${library} (by the source map)` } : { source };
    }
  }
  const head = text.slice(0, offsetOf(text, line, column));
  let nearest: { at: number; name: string } | undefined;
  const consider = (at: number, name: string | undefined) => {
    if (name && (!nearest || at > nearest.at)) nearest = { at, name };
  };
  for (const banner of head.matchAll(BANNER)) consider(banner.index, bannerName(text.slice(banner.index, banner.index + 300)));
  for (const [wrapper, name] of WRAPPERS) {
    const last = [...head.matchAll(wrapper)].at(-1);
    if (last) consider(last.index, name);
  }
  if (nearest) return { library: `${nearest.name} (by its signature)` };
  const byPath = pathLibrary(scriptUrl);
  return byPath ? { library: `${byPath} (by its path)` } : {};
}
