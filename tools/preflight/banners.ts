// A library's banner names the code it heads, and only that: the `/*!` or
// `@license` comment a package puts at its top, with its name and version
// ("jQuery v3.7.1", "DOMPurify 3.0.6", or a name alone first and an
// `@version` tag further down). A banner first in a module wrapper's
// body, and the only one there, heads all of that module; any other heads the
// one statement after it, so a dashboard's own code after a library it
// bundled stays its own (whoseCode lets a banner head a whole file only when
// the file is named for it). A comment with no name and version
// ("Copyright", a bundler's pointer to its licence file) names nothing.
import type { Comment } from 'acorn';
import type * as ES from 'estree';

import { childrenOf, type Located, type ParsedScript } from './scriptScope';

export interface Banner {
  /** The package's name and version, as its banner gives them. */
  name: string;
  /** The code it heads, as offsets into the script. */
  start: number;
  end: number;
}

// A name of up to four words, then a version: "Sizzle CSS Selector Engine v2.3.6", "@vue/shared v3.4.1".
const NAME_AND_VERSION = /^((?:@[\w.-]+\/)?[A-Za-z][\w.$-]*(?:[ \t]+[A-Za-z][\w.$-]*){0,3}?)[ \t]+(?:v(?:ersion)?[ \t]*)?(\d+\.\d+(?:\.\d+)?(?:-[\w.]+)?)\b/;
// A name alone on a banner's first line, its version in a tag further down: "jsoneditor.js ... @version 5.34.0".
const LONE_NAME = /^((?:@[\w.-]+\/)?[A-Za-z][\w.$-]*)$/;
const VERSION_TAG = /^@version[ \t]+v?(\d+\.\d+(?:\.\d+)?(?:-[\w.]+)?)\b/i;
// Words a licence text starts with, which name no package.
const NOT_A_NAME = /^(copyright|license|licensed|released|the|this|all|built|generated|for|see|version|available|portions|based|includes|author|modified|compiled|minified|code|from)\b/i;

/** The package a banner names, with its version, if it names one. */
function bannerName(comment: string): string | undefined {
  const lines = comment
    .replace(/^!/, '')
    .split('\n')
    .map((line) => line.replace(/^[\s*]*/, '').replace(/^@(license|preserve)\b\s*/i, '').trim())
    .filter((line) => line !== '');
  const [body] = lines;
  if (!body) return undefined;
  const match = NAME_AND_VERSION.exec(body);
  if (match) return NOT_A_NAME.test(match[1]) ? undefined : `${match[1]} ${match[2]}`;
  const name = LONE_NAME.exec(body)?.[1].replace(/(\.min)?\.js$/i, '');
  const version = lines.map((line) => VERSION_TAG.exec(line)?.[1]).find(Boolean);
  return name && version && !NOT_A_NAME.test(name) ? `${name} ${version}` : undefined;
}

const isBanner = (comment: Comment) => comment.type === 'Block' && (comment.value.startsWith('!') || /^[\s*]*@license\b/.test(comment.value));

/** The node whose children hold the offset between them: the body the comment sits in. */
function containerOf(program: ES.Node, offset: number): ES.Node {
  let container = program;
  for (;;) {
    const inside = childrenOf(container).find((child) => (child as Located).start < offset && offset < (child as Located).end);
    if (!inside) return container;
    container = inside;
  }
}

export function bannerExtents(parsed: ParsedScript): Banner[] {
  const named = parsed.comments.filter(isBanner).flatMap((comment) => {
    const name = bannerName(comment.value);
    return name ? [{ comment, name, container: containerOf(parsed.program, comment.start) }] : [];
  });
  return named.flatMap(({ comment, name, container }) => {
    const children = childrenOf(container) as Located[];
    const following = children.find((child) => child.start >= comment.end);
    const alone = named.filter((other) => other.container === container).length === 1;
    const first = !children.some((child) => child.end <= comment.start);
    if (container.type === 'BlockStatement' && first && alone) return [{ name, start: comment.start, end: (container as Located).end }];
    return following ? [{ name, start: comment.start, end: following.end }] : [];
  });
}

/** The short form of a library's name, to match it against a file's: "Sizzle CSS Selector Engine v2.3.6" is "sizzle". */
export const nameKey = (name: string) => name.toLowerCase().replace(/^@[^/]+\//, '').split(/[\s/]/)[0].replace(/[^a-z0-9]/g, '');

/**
 * The library whose banner heads the code at this offset: the innermost, when
 * one library holds another. In a file named for a banner's library
 * (jquery-2.2.4.js and "jQuery v2.2.4"), that banner heads the whole file.
 */
export function bannerAt(banners: readonly Banner[], offset: number, fileName = ''): string | undefined {
  const file = fileName.toLowerCase().replace(/[^a-z0-9]/g, '');
  let best: Banner | undefined;
  for (const banner of banners) {
    const key = nameKey(banner.name);
    const end = key.length >= 3 && file.includes(key) ? Infinity : banner.end;
    if (banner.start <= offset && offset < end && (!best || banner.start >= best.start)) best = banner;
  }
  return best?.name;
}
