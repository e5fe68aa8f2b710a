// Whose code a place in a script is: a library the dashboard ships, or its
// own. A source map says it exactly (a path under node_modules/ is a
// package); without one, the nearest library banner above the place (the
// `/*!` or `@license` comment libraries put at their head) names it.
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

/** Whose code is at this line and column (from 1) of the script. */
export function whoseCode(text: string, map: TraceMap | undefined, line: number, column: number): Whose {
  if (map) {
    const { source } = originalPositionFor(map, { line, column: column - 1 });
    if (source) {
      const library = PACKAGE_PATH.exec(source)?.[1];
      return library ? { library: `${library} (by the source map)` } : { source };
    }
  }
  const offset = offsetOf(text, line, column);
  let name: string | undefined;
  for (const banner of text.slice(0, offset).matchAll(BANNER)) {
    const found = bannerName(text.slice(banner.index, banner.index + 300));
    if (found) name = found;
  }
  return name ? { library: `${name} (by its banner)` } : {};
}
