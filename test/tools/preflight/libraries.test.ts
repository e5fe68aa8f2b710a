/** @jest-environment node */
import { readSourceMap, sourceMapUrl, whoseCode } from '../../../tools/preflight/libraries';
import { readScript } from '../../../tools/preflight/references';

// Whose code is at a line and column, with the banners the script's reading finds.
// What a place with no evidence of its owner is: the dashboard's, and said to be so by default.
const NONE = { noOwnerEvidence: true };
const whose = (text: string, line: number, column: number, url = 'https://h/static/app.js') => whoseCode(text, undefined, line, column, url, readScript(text).banners);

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

describe('without a map, a banner names the code it heads, and only that', () => {
  const bundle = [
    '/*! jQuery v3.7.1 | (c) OpenJS Foundation and other contributors | jquery.org/license */',
    '!function (e) { jq.confirm = 1; }(window);',
    '/**',
    ' * @license',
    ' * DOMPurify 3.0.6 | (c) Cure53 and other contributors | Released under the Apache license 2.0',
    ' */',
    'var purify = function () { clean(); };',
    '/*! For license information please see vendor.js.LICENSE.txt */',
    'router.go();',
    '/*! Copyright (c) 2024 Panel Inc. */',
    'panel.start();',
  ].join('\n');
  it.each([
    [2, { library: 'jQuery 3.7.1 (by its banner)' }],
    [7, { library: 'DOMPurify 3.0.6 (by its banner)' }],
    // A bundler's pointer to its licence file, and a copyright line, name no library: the code after them is the dashboard's.
    [9, NONE],
    [11, NONE],
  ])('line %i', (line, expected) => {
    expect(whose(bundle, line, 2)).toEqual(expected);
  });

  it("heads a webpack module's whole body when it is the only banner there, and the library inside another's", () => {
    const modules = [
      'var m = { 1: function (module) { /*! socket.io-client v4.7.2 */ var a = 1; self.open(); },',
      '2: function () { /*! jQuery v3.7.1 */ (function () { init(); /*! Sizzle CSS Selector Engine v2.3.6 */ (function () { find(); })(); jq(); })(); } };',
    ].join('\n');
    const at = (line: number, text: string) => modules.split('\n')[line - 1].indexOf(text) + 1;
    expect(whose(modules, 1, at(1, 'self.open'))).toEqual({ library: 'socket.io-client 4.7.2 (by its banner)' });
    expect(whose(modules, 2, at(2, 'find()'))).toEqual({ library: 'Sizzle CSS Selector Engine 2.3.6 (by its banner)' });
    // Sizzle's banner, not first in jQuery's body, heads only the statement after it.
    expect(whose(modules, 2, at(2, 'jq()'))).toEqual({ library: 'jQuery 3.7.1 (by its banner)' });
  });

  it('heads only the statement after it when it is not first in its body', () => {
    const module = 'define(function () { init(); /*! lib v1.0.0 */ lib(); mine(); });';
    expect(whose(module, 1, module.indexOf('lib()') + 1)).toEqual({ library: 'lib 1.0.0 (by its banner)' });
    expect(whose(module, 1, module.indexOf('mine()') + 1)).toEqual(NONE);
    expect(whose(module, 1, module.indexOf('init()') + 1)).toEqual(NONE);
  });

  it('heads the whole file when the file is named for its library', () => {
    const file = '/*! jQuery v2.2.4 | (c) jQuery Foundation */\n!function () {}();\nvar more = 1;\nmore();';
    expect(whose(file, 4, 1, 'https://h/scripts/jquery-2.2.4.js')).toEqual({ library: 'jQuery 2.2.4 (by its banner)' });
    expect(whose(file, 4, 1, 'https://h/static/app.js')).toEqual(NONE);
  });

  it("takes a bannerless library's module wrapper", () => {
    const vendor = '/*! jQuery v3.7.1 */\n!function () {}();\n;ace.define("ace/lib/dom",[],function(e){a.target="_blank"});';
    expect(whose(vendor, 3, 45)).toEqual({ library: 'Ace (by its module wrapper)' });
  });
});

describe("a source map's path and a banner, together", () => {
  // One source for the start of every line: the map says where, the banner may say whose.
  const mapOf = (source: string) => readSourceMap(JSON.stringify({ version: 3, sources: [source], names: [], mappings: Array(20).fill('AAAA').join(';') }));
  const text = '/*! socket.io-client v4.7.2 */ (function () { self.open(); })();';
  it.each([
    ['a vendored file outside node_modules/ is the library its banner names', 'webpack://ui/./src/socket.js', { library: 'socket.io-client 4.7.2 (by its banner)' }],
    ['a package under node_modules/ agrees with its banner', 'webpack://ui/./node_modules/socket.io-client/build/index.js', { library: 'socket.io-client (by the source map)' }],
    ['a package and a banner that disagree are unknown', 'webpack://ui/./node_modules/engine.io/x.js', { library: 'unknown (the source map says engine.io, a banner socket.io-client 4.7.2)' }],
  ])('%s', (_, source, expected) => {
    expect(whoseCode(text, mapOf(source), 1, 48, 'https://h/app.js', readScript(text).banners)).toEqual(expected);
  });

  // A minified library that ships its own map: the map names the file it was built from, the banner whose it is.
  const library = [
    '/*!',
    ' * jsonpanel.js',
    ' *',
    ' * @brief',
    ' * A web-based tool to view and edit JSON.',
    ' *',
    ' * @license',
    ' * Licensed under the Apache License, Version 2.0.',
    ' *',
    ' * @version 5.34.0',
    ' */',
    '"use strict";',
    'var a = 1;',
    'function b() { return window.open("https://jsonpanel.example/"); }',
  ].join('\n');
  it.each([
    ['a banner with its version in a tag, over a map that names only a file outside node_modules/', 'https://h/lib/jsonpanel.min.js', './dist/jsonpanel.js', { library: 'jsonpanel 5.34.0 (by its banner)' }],
    ['a vendor folder, over such a map', 'https://h/vendor/panel/x.min.js', './dist/x.js', { library: 'panel (by its path)' }],
  ])('%s', (_, url, source, expected) => {
    expect(whoseCode(library, mapOf(source), 14, 24, url, readScript(library).banners)).toEqual(expected);
  });

  it.each([
    ["a map of the file to itself unminified, and nothing else, tells nobody's", 'https://h/lib/x.min.js', './dist/x.js', NONE],
    ["a map to a file of another name is the dashboard's own file", 'https://h/static/app.min.js', 'webpack://ui/./src/open.js', { source: 'webpack://ui/src/open.js' }],
  ])('%s', (_, url, source, expected) => {
    const bare = 'var a = 1; function b() { return window.open("/x"); }';
    expect(whoseCode(bare, mapOf(source), 1, 30, url, readScript(bare).banners)).toEqual(expected);
  });

  it("takes a library's module wrapper over a map's path outside node_modules/", () => {
    const wrapped = 'ace.define("ace/ext/link", [], function (e) { e.target = "_blank"; });';
    expect(whoseCode(wrapped, mapOf('./src/ext-link.js'), 1, 50, 'https://h/static/editor.js', [])).toEqual({ library: 'Ace (by its module wrapper)' });
  });
});

describe('with no map and no signature, the folder the script sits in', () => {
  it.each([
    ['https://h/vendor/monaco/dist/editor.js', { library: 'monaco (by its path)' }],
    ['https://h/static/node_modules/marked/marked.min.js', { library: 'marked (by its path)' }],
    // A file right in the vendor folder says no more than that it is vendored.
    ['https://h/vendor/vendor.js', NONE],
    ['https://h/red/red.min.js', NONE],
  ])('%s', (url, whose) => {
    expect(whoseCode('code();', undefined, 1, 1, url)).toEqual(whose);
  });
});
