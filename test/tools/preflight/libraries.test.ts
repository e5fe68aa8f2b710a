/** @jest-environment node */
import { readSourceMap, sourceMapUrl, whoseCode } from '../../../tools/preflight/libraries';

// "Your code does this" and "a library you ship could" call for different
// fixes: a place must be told to be one or the other only on real evidence.
describe("a script's source map", () => {
  it.each([
    ['named beside the script', 'code();\n//# sourceMappingURL=app.js.map\n', 'https://h/static/app.js.map'],
    ['at an address of its own', 'code();\n//# sourceMappingURL=https://cdn.example/app.map', 'https://cdn.example/app.map'],
    ['with the old @ sign', 'code();\n//@ sourceMappingURL=app.map', 'https://h/static/app.map'],
    ['not on the last line', '//# sourceMappingURL=app.map\ncode();', undefined],
    ['none', 'code();', undefined],
  ])('is found %s', (_, text, url) => {
    expect(sourceMapUrl(text, 'https://h/static/app.js')).toBe(url);
  });

  // Line 1: column 0 maps to marked's file, column 10 on to the dashboard's own.
  const map = readSourceMap(
    JSON.stringify({ version: 3, sources: ['webpack://ui/./node_modules/marked/lib/marked.esm.js', 'webpack://ui/./src/Import.tsx'], names: [], mappings: 'AAAA,UCAA' }),
  );

  it.each([
    ['a package under node_modules', 1, 5, { library: 'marked (by the source map)' }],
    ["the dashboard's own file", 1, 12, { source: 'webpack://ui/src/Import.tsx' }],
  ])('tells %s', (_, line, column, whose) => {
    expect(whoseCode('x'.repeat(40), map, line, column)).toEqual(whose);
  });

  it('is nothing when it is no map', () => {
    expect(readSourceMap('<!doctype html>')).toBeUndefined();
  });
});

describe('without a map, the nearest banner above the place', () => {
  const bundle = [
    '/*! jQuery v3.7.1 | (c) OpenJS Foundation and other contributors | jquery.org/license */',
    'jq.confirm = 1;',
    '/**',
    ' * @license',
    ' * DOMPurify 3.0.6 | (c) Cure53 and other contributors | Released under the Apache license 2.0',
    ' */',
    'purify();',
    '/*! For license information please see vendor.js.LICENSE.txt */',
    'stillPurify();',
  ].join('\n');
  it.each([
    [2, 'jQuery v3.7.1 (by its signature)'],
    [7, 'DOMPurify 3.0.6 (by its signature)'],
    // A bundler's pointer to its licence file names no library: the last named one holds.
    [9, 'DOMPurify 3.0.6 (by its signature)'],
  ])('line %i is %s', (line, library) => {
    expect(whoseCode(bundle, undefined, line, 1)).toEqual({ library });
  });

  it('says nothing above the first banner, or in a script with none', () => {
    expect(whoseCode(`mine();\n${bundle}`, undefined, 1, 1)).toEqual({});
    expect(whoseCode('mine();', undefined, 1, 1)).toEqual({});
  });

  it("takes a bannerless library's module wrapper over an earlier library's banner", () => {
    const vendor = `${bundle}\n;ace.define("ace/lib/dom",[],function(e){a.target="_blank"});`;
    expect(whoseCode(vendor, undefined, 10, 45)).toEqual({ library: 'Ace (by its signature)' });
  });
});

describe('with no map and no signature, the folder the script sits in', () => {
  it.each([
    ['https://h/vendor/monaco/dist/editor.js', { library: 'monaco (by its path)' }],
    ['https://h/static/node_modules/marked/marked.min.js', { library: 'marked (by its path)' }],
    // A file right in the vendor folder says no more than that it is vendored.
    ['https://h/vendor/vendor.js', {}],
    ['https://h/red/red.min.js', {}],
  ])('%s', (url, whose) => {
    expect(whoseCode('code();', undefined, 1, 1, url)).toEqual(whose);
  });
});
