/** A block of a Gradle build file: its body, between the braces, and where that lies in the file. */
export interface GradleBlock {
  start: number;
  end: number;
  body: string;
}

/**
 * The block at `path`, such as `['android', 'buildTypes', 'release']`: each
 * name a block directly inside the one before, the first at the file's top
 * level. config-plugins can append to a block but has no public way to find
 * a nested one. Braces inside strings and comments count like any other;
 * the template's build files have none unbalanced.
 */
export function gradleBlock(source: string, path: readonly string[]): GradleBlock | undefined {
  let block: GradleBlock | undefined = { start: 0, end: source.length, body: source };
  for (const name of path) {
    block = childBlock(source, block, name);
    if (block === undefined) return undefined;
  }
  return block;
}

function childBlock(source: string, within: GradleBlock, name: string): GradleBlock | undefined {
  const opening = new RegExp(`${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\{`, 'y');
  let depth = 0;
  for (let at = within.start; at < within.end; at++) {
    const char = source[at];
    if (char === '{') depth++;
    else if (char === '}') depth--;
    else if (depth === 0 && !/[\w.]/.test(source[at - 1] ?? '')) {
      opening.lastIndex = at;
      const found = opening.exec(source);
      if (found !== null) {
        const start = at + found[0].length;
        const end = closingBrace(source, start);
        return { start, end, body: source.slice(start, end) };
      }
    }
  }
  return undefined;
}

function closingBrace(source: string, from: number): number {
  let depth = 1;
  for (let at = from; at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return at;
  }
  throw new Error('a Gradle block is not closed');
}
