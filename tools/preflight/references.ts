// What a script refers to that the app refuses, read from its syntax and its
// scopes (scriptScope.ts): a name counts as the browser's only where it is
// the browser's global or the window's own member, through any alias of the
// window the script makes; a local `open` or `self` does not. Each use comes
// with its place (line and column, from 1) and an excerpt; HTML the script
// carries in strings is handed back to be read as markup, and the libraries
// its banners name are given with the code each banner heads.
import type * as ES from 'estree';

import type { RefusedFeature } from '../shared/refused/features';
import { bannerExtents, type Banner } from './banners';
import { childrenOf, isFunction, parseScript, type Located, type ParsedScript } from './scriptScope';

/** Where in a script something is. */
interface ScriptPosition {
  line: number;
  column: number;
  excerpt: string;
}

interface Reference extends ScriptPosition {
  feature: RefusedFeature;
  /** The global name the use rests on, when a page's other script could declare one of its own. */
  global?: string;
}

/** HTML a script holds in a string, template or concatenation: the walk reads it as the page's markup. */
interface HtmlInScript extends ScriptPosition {
  html: string;
}

export interface ScriptReading {
  references: Reference[];
  html: HtmlInScript[];
  /** The libraries the script's banners name, each with the code it heads. */
  banners: Banner[];
  /** Names the script declares at its top level. */
  topLevelNames: string[];
}

const DIALOGS = new Set<string>(['alert', 'confirm', 'prompt']);
// Schemes Android hands to another app; the app's browser hands over none.
const OTHER_APP_ADDRESS = /^(mailto|tel|sms|smsto|mms|intent|market|geo|whatsapp|sip|facetime):/i;
// Where an address becomes a link or a navigation.
const ADDRESS_PROPERTIES = new Set(['href', 'location', 'action', 'src']);
// A location's own calls that navigate: a string's replace or Object.assign does not.
const LOCATION_CALLS = new Set(['assign', 'replace']);
// Where a link component takes its address: an <a>'s href, and the router links' `to`.
const LINK_PROPS = new Set(['href', 'to']);
const HREF_ONLY = new Set(['href']);
// An element's attribute set in one call: the DOM's, jQuery's and its look-alikes'.
const ATTRIBUTE_SETTERS = new Set(['setAttribute', 'attr', 'prop']);
// The calls compiled JSX becomes: React's (classic and automatic runtime), Preact's and Vue's h.
const JSX_CALLS = new Set(['createElement', 'jsx', 'jsxs', 'jsxDEV', '_jsx', '_jsxs', 'h']);
// jQuery's and its look-alikes' ways of handing an event to a handler.
const EVENT_BINDERS = new Set(['on', 'one', 'bind', 'live', 'delegate']);
// Markup worth reading: a tag that can carry what the app refuses.
const HTML_WORTH_READING = /<(a|area|form|input|body|img|script|iframe|video|audio|source|embed|object|link)\b[^>]*[\s/]/i;
const FILE_PICKERS = new Set(['showOpenFilePicker', 'showDirectoryPicker']);
const EXCERPT_BEFORE = 40;
const EXCERPT_AFTER = 80;

const located = (node: ES.Node) => node as Located;

/** A string's text: a literal or a template with nothing in it. */
function textOf(node: ES.Node | null | undefined): string | undefined {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

/**
 * The text a string-building expression makes, with a stand-in for each part
 * that is not written out: `'<a href="' + url + '">'` and template literals.
 */
function builtText(node: ES.Node): string | undefined {
  const text = textOf(node);
  if (text !== undefined) return text;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join('x');
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    const left = builtText(node.left);
    const right = builtText(node.right);
    if (left === undefined && right === undefined) return undefined;
    return `${left ?? 'x'}${right ?? 'x'}`;
  }
  return undefined;
}

/** The first piece of text a string-building expression starts with. */
function leadingText(node: ES.Node): string | undefined {
  if (node.type === 'TemplateLiteral') return node.quasis[0]?.value.cooked ?? undefined;
  if (node.type === 'BinaryExpression' && node.operator === '+') return leadingText(node.left);
  return textOf(node);
}

/** An address to another app with more than its scheme: `tel:+15555550100`, not `'tel:'`. */
const isWholeAddress = (text: string | undefined) => text !== undefined && OTHER_APP_ADDRESS.test(text) && text.replace(OTHER_APP_ADDRESS, '') !== '';

/** The member a property access names, as in `a.b` or `a['b']`. */
function memberName(node: ES.Node): string | undefined {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed) return node.property.type === 'Identifier' ? node.property.name : undefined;
  return textOf(node.property);
}

/** The name a call's callee ends in: `f` in `f()`, `a.b.f()` and `(0, a.f)()`. */
function calleeName(call: ES.CallExpression): string | undefined {
  let callee: ES.Node = call.callee;
  if (callee.type === 'SequenceExpression') callee = callee.expressions.at(-1)!;
  if (callee.type === 'Identifier') return callee.name;
  return memberName(callee);
}

/** The callee itself, past `(0, f)`. */
function calleeOf(call: ES.CallExpression | ES.NewExpression): ES.Node {
  const callee: ES.Node = call.callee;
  return callee.type === 'SequenceExpression' ? callee.expressions.at(-1)! : callee;
}

function propertyName(property: ES.Property | ES.SpreadElement): string | undefined {
  if (property.type !== 'Property') return undefined;
  if (!property.computed && property.key.type === 'Identifier') return property.key.name;
  return textOf(property.key);
}

const isFalse = (node: ES.Node) => (node.type === 'Literal' && node.value === false) || (node.type === 'Identifier' && node.name === 'undefined');

/** camera and microphone from getUserMedia's constraints, or both when they cannot be read. */
function mediaAsked(call: ES.CallExpression | undefined): RefusedFeature[] {
  const constraints = call?.arguments[0];
  if (!constraints || constraints.type !== 'ObjectExpression') return ['camera', 'microphone'];
  const asked: RefusedFeature[] = [];
  for (const property of constraints.properties) {
    const name = propertyName(property);
    const off = property.type === 'Property' && property.value.type === 'Literal' && property.value.value === false;
    if (name === 'video' && !off) asked.push('camera');
    if (name === 'audio' && !off) asked.push('microphone');
  }
  return asked;
}

/** What setting this attribute (or property, or JSX prop) to this value makes of an element. */
function attributeFeature(name: string | undefined, value: ES.Node | undefined): RefusedFeature | undefined {
  const text = value && textOf(value);
  if (name === 'target' && text === '_blank') return 'new-window-link';
  if (name === 'download' && value && !isFalse(value)) return 'download';
  if (name === 'type' && text === 'file') return 'file-chooser';
  return undefined;
}

/** A value that asks to stay when a handler returns it: anything but nothing, a boolean or undefined. */
function asksByReturning(value: ES.Node | null | undefined): boolean {
  if (!value) return false;
  if (value.type === 'Literal') return value.value !== null && typeof value.value !== 'boolean';
  if (value.type === 'Identifier') return value.name !== 'undefined';
  if (value.type === 'UnaryExpression') return value.operator !== 'void' && value.operator !== '!';
  if (value.type === 'AssignmentExpression') return asksByReturning(value.right);
  if (value.type === 'SequenceExpression') return asksByReturning(value.expressions.at(-1));
  return true;
}

/**
 * Whether a "leave this page?" handler asks: it sets the event's returnValue,
 * calls preventDefault, or (where the return value counts: onbeforeunload,
 * jQuery's handlers) returns a message. A handler that only tidies up does not.
 */
function handlerAsks(fn: ES.Function, returnCounts: boolean): boolean {
  if (returnCounts && fn.type === 'ArrowFunctionExpression' && fn.expression) return asksByReturning(fn.body as ES.Expression);
  const pending: ES.Node[] = [fn.body];
  while (pending.length) {
    const node = pending.pop()!;
    if (node.type === 'AssignmentExpression' && memberName(node.left) === 'returnValue' && asksByReturning(node.right)) return true;
    if (node.type === 'CallExpression' && calleeName(node) === 'preventDefault') return true;
    if (returnCounts && node.type === 'ReturnStatement' && asksByReturning(node.argument)) return true;
    for (const child of childrenOf(node)) if (!isFunction(child)) pending.push(child);
  }
  return false;
}

/**
 * A service worker registration's showNotification, the only way a page
 * shows a Web notification besides `new Notification`: called on something
 * named for the registration or the service worker, or on a callback's
 * parameter where the callback is handed to a call on `serviceWorker`
 * (`navigator.serviceWorker.ready.then((r) => r.showNotification())`). An
 * app's own object with a method of that name is not it.
 */
function isRegistration(receiver: ES.Node, source: string, parsed: ParsedScript): boolean {
  const text = source.slice(located(receiver).start, located(receiver).end);
  if (/serviceWorker|registration/i.test(text) || /^(sw)?reg$/i.test(text)) return true;
  if (receiver.type !== 'Identifier') return false;
  for (let node = parsed.parentOf(receiver); node; node = parsed.parentOf(node)) {
    if (!isFunction(node)) continue;
    const isParameter = node.params.some((parameter) => parameter.type === 'Identifier' && parameter.name === receiver.name);
    if (!isParameter) continue;
    const call = parsed.parentOf(node);
    if (call?.type !== 'CallExpression') return false;
    const callee = located(call.callee);
    return /serviceWorker/.test(source.slice(callee.start, callee.end));
  }
  return false;
}

/** Every refused feature the script refers to, each with its place, the HTML it carries and the libraries its banners name. */
export function readScript(source: string): ScriptReading {
  const parsed = parseScript(source);
  const references: Reference[] = [];
  const html: HtmlInScript[] = [];
  const positionOf = (node: ES.Node): ScriptPosition => {
    const { start, loc } = located(node);
    const excerpt = source
      .slice(Math.max(0, start - EXCERPT_BEFORE), start + EXCERPT_AFTER)
      .replace(/\s+/g, ' ')
      .trim();
    return { line: loc.start.line, column: loc.start.column + 1, excerpt };
  };
  const add = (feature: RefusedFeature, node: ES.Node, global?: string) => references.push({ feature, ...positionOf(node), ...(global ? { global } : {}) });

  /** `alert`, `window.alert`, `w.alert` for an alias w of the window: the browser's, by this name. */
  const browsers = (node: ES.Node, name: string): 'global' | 'member' | undefined => {
    if (node.type === 'Identifier') return parsed.isGlobal(node, name) ? 'global' : undefined;
    return memberName(node) === name && parsed.isWindow((node as ES.MemberExpression).object) ? 'member' : undefined;
  };
  const browsersAny = (node: ES.Node, names: ReadonlySet<string>) => {
    const name = node.type === 'Identifier' ? node.name : memberName(node);
    return name !== undefined && names.has(name) && browsers(node, name) ? name : undefined;
  };

  /** A reference tested, not used: `typeof alert`, `if (window.confirm)`, `!window.open`. */
  const onlyTested = (node: ES.Node) => {
    const parent = parsed.parentOf(node);
    if (!parent) return false;
    if (parent.type === 'UnaryExpression') return parent.operator === 'typeof' || parent.operator === '!';
    if (parent.type === 'IfStatement' || parent.type === 'ConditionalExpression' || parent.type === 'WhileStatement') return parent.test === node;
    if (parent.type === 'LogicalExpression') return parent.left === node;
    if (parent.type === 'BinaryExpression') return parent.operator === 'in' || parent.operator === '===' || parent.operator === '!==' || parent.operator === '==' || parent.operator === '!=';
    return false;
  };

  const readBeforeUnload = (node: ES.CallExpression | ES.AssignmentExpression) => {
    if (node.type === 'AssignmentExpression') {
      const target = node.left;
      const isHandler = (target.type === 'Identifier' && parsed.isGlobal(target, 'onbeforeunload')) || browsers(target, 'onbeforeunload');
      const fn = isHandler ? parsed.functionOf(node.right) : undefined;
      if (fn && handlerAsks(fn, true)) add('beforeunload', node);
      return;
    }
    const name = calleeName(node);
    const callee = calleeOf(node);
    const eventsOf = (argument: ES.Node | undefined) => (textOf(argument) ?? '').split(/\s+/).map((event) => event.split('.')[0]);
    if (name === 'addEventListener' || name === 'attachEvent') {
      const onWindow = callee.type === 'Identifier' ? parsed.isGlobal(callee, name) : parsed.isWindow((callee as ES.MemberExpression).object);
      const event = textOf(node.arguments[0]);
      if (!onWindow || (event !== 'beforeunload' && event !== 'onbeforeunload')) return;
      const fn = parsed.functionOf(node.arguments[1] as ES.Node);
      if (fn && handlerAsks(fn, false)) add('beforeunload', node);
      return;
    }
    // $(window).on('beforeunload.editor', [selector], [data], handler)
    if (name && EVENT_BINDERS.has(name) && callee.type === 'MemberExpression' && callee.object.type === 'CallExpression') {
      if (!parsed.isWindow(callee.object.arguments[0] as ES.Node)) return;
      if (!eventsOf(node.arguments[0] as ES.Node).includes('beforeunload')) return;
      const fn = parsed.functionOf(node.arguments.at(-1) as ES.Node);
      if (fn && handlerAsks(fn, true)) add('beforeunload', node);
    }
  };

  const visit = (node: ES.Node): void => {
    if (node.type === 'Identifier' && parsed.isReference(node) && !onlyTested(node)) {
      if (DIALOGS.has(node.name) && parsed.isGlobal(node, node.name)) add(node.name as RefusedFeature, node, node.name);
      if (node.name === 'open' && parsed.isGlobal(node, 'open') && isCalled(node)) add('window-open', node, 'open');
      if (FILE_PICKERS.has(node.name) && parsed.isGlobal(node, node.name)) add('file-chooser', node, node.name);
    }
    const member = memberName(node);
    if (member !== undefined) {
      const object = (node as ES.MemberExpression).object;
      const parent = parsed.parentOf(node);
      const call = parent?.type === 'CallExpression' && parent.callee === node ? parent : undefined;
      const windows = parsed.isWindow(object);
      if (windows && !onlyTested(node)) {
        if (DIALOGS.has(member)) add(member as RefusedFeature, node);
        if (member === 'open') add('window-open', node);
        if (FILE_PICKERS.has(member)) add('file-chooser', node);
      }
      if (member === 'getCurrentPosition' || member === 'watchPosition') add('geolocation', node);
      if (member === 'requestPermission' && (parsed.isGlobal(object, 'Notification') || browsers(object, 'Notification'))) add('notifications', node);
      if (member === 'showNotification' && isRegistration(object, source, parsed)) add('notifications', node);
      if (member === 'getUserMedia' || member === 'webkitGetUserMedia') mediaAsked(call).forEach((feature) => add(feature, node));
      if (call && ATTRIBUTE_SETTERS.has(member)) {
        const [name, value] = call.arguments as ES.Node[];
        const feature = attributeFeature(textOf(name), value);
        if (feature) add(feature, node);
        // jQuery's attr({ target: '_blank' }) and prop({ type: 'file' }).
        if (member !== 'setAttribute' && name?.type === 'ObjectExpression') readProps(name, HREF_ONLY);
        if (textOf(name) === 'href') addressUse(value);
      }
    }
    if (node.type === 'CallExpression') {
      const name = calleeName(node);
      if (navigates(node)) addressUse(node.arguments[0] as ES.Node);
      // createElement('a', { target: '_blank' }), jsx(Link, { download: true }).
      const props = node.arguments[1];
      if (name && JSX_CALLS.has(name) && props?.type === 'ObjectExpression') readProps(props, LINK_PROPS);
      readBeforeUnload(node);
    }
    if (node.type === 'NewExpression' && browsersAny(calleeOf(node), new Set(['Notification']))) add('notifications', node);
    // An object the script writes out itself is a record, not an element: its `target` or `href` is data.
    if (node.type === 'AssignmentExpression' && node.operator === '=' && !(node.left.type === 'MemberExpression' && parsed.isLiteral(node.left.object))) {
      const assigned = memberName(node.left) ?? (parsed.isGlobal(node.left, 'location') ? 'location' : undefined);
      const feature = attributeFeature(assigned, node.right);
      if (feature) add(feature, node);
      if (assigned && ADDRESS_PROPERTIES.has(assigned)) addressUse(node.right);
      readBeforeUnload(node);
    }
    const text = textOf(node) ?? (node.type === 'TemplateElement' ? (node.value.cooked ?? undefined) : undefined);
    // A whole address to another app, wherever it is written; a scheme alone only where it is made a link.
    if (isWholeAddress(text)) add('other-app-link', node);
    readHtml(node);
    for (const child of childrenOf(node)) visit(child);
  };

  /** A call that sends the page to an address: the window's open, a location's assign or replace. */
  const navigates = (call: ES.CallExpression) => {
    const name = calleeName(call);
    const callee = calleeOf(call);
    if (name === 'open') return browsers(callee, 'open') !== undefined;
    return name !== undefined && LOCATION_CALLS.has(name) && callee.type === 'MemberExpression' && parsed.isLocation(callee.object);
  };

  const isCalled = (node: ES.Node) => {
    const parent = parsed.parentOf(node);
    return parent?.type === 'CallExpression' && parent.callee === node;
  };

  /** An address made from a scheme and a value, where it becomes a link or a navigation: `location.href = 'tel:' + n`. */
  const addressUse = (value: ES.Node | undefined) => {
    const text = value && builtText(value);
    // A whole address written out is found where it is written.
    if (!value || text === undefined || !OTHER_APP_ADDRESS.test(text) || isWholeAddress(leadingText(value))) return;
    add('other-app-link', value);
  };

  const readProps = (props: ES.ObjectExpression, linkProps: ReadonlySet<string>) => {
    for (const property of props.properties) {
      if (property.type !== 'Property') continue;
      const name = propertyName(property);
      const feature = attributeFeature(name, property.value);
      if (feature) add(feature, property);
      if (name && linkProps.has(name)) addressUse(property.value);
    }
  };

  /** The outermost string-building expression that holds markup, read once. */
  const readHtml = (node: ES.Node) => {
    const parent = parsed.parentOf(node);
    const isPart = parent && parent.type === 'BinaryExpression' && builtText(parent) !== undefined;
    if (isPart || node.type === 'TemplateElement') return;
    const text = builtText(node);
    if (text !== undefined && HTML_WORTH_READING.test(text)) html.push({ html: text, ...positionOf(node) });
  };

  visit(parsed.program);
  return { references, html, banners: bannerExtents(parsed), topLevelNames: parsed.topLevelNames };
}
