// What a page's own scripts refer to, read from their syntax: the walk taps
// nothing, so a feature used only on a tap shows here or nowhere. TypeScript's
// parser reads any JavaScript, minified or broken, without throwing.
import ts from 'typescript';

import type { RefusedFeature } from '../refused/features';

export type FeatureCounts = Partial<Record<RefusedFeature, number>>;

// Names the global object goes by.
const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis', 'top', 'parent']);
const DIALOGS = new Set<RefusedFeature>(['alert', 'confirm', 'prompt']);
// Schemes Android hands to another app; the app's browser hands over none.
const OTHER_APP_ADDRESS = /^(mailto|tel|sms|smsto|mms|intent|market|geo|whatsapp|sip|facetime):/i;

const FOUND_BY_MEMBER = new Map<string, RefusedFeature>([
  ['onbeforeunload', 'beforeunload'],
  ['getCurrentPosition', 'geolocation'],
  ['watchPosition', 'geolocation'],
  ['showNotification', 'notifications'],
  ['showOpenFilePicker', 'file-chooser'],
  ['showDirectoryPicker', 'file-chooser'],
]);

function textOf(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text;
  return undefined;
}

/** The member a property or element access names, as in `a.b` or `a['b']`. */
function memberName(node: ts.Node): string | undefined {
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isElementAccessExpression(node)) return textOf(node.argumentExpression);
  return undefined;
}

const isGlobalObject = (node: ts.Expression) => ts.isIdentifier(node) && GLOBAL_OBJECTS.has(node.text);

/** camera and microphone from getUserMedia's constraints, or both when they cannot be read. */
function mediaAsked(call: ts.CallExpression | undefined): RefusedFeature[] {
  const constraints = call?.arguments[0];
  if (!constraints || !ts.isObjectLiteralExpression(constraints)) return ['camera', 'microphone'];
  const asked: RefusedFeature[] = [];
  for (const property of constraints.properties) {
    const name = property.name && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) ? property.name.text : undefined;
    const off = ts.isPropertyAssignment(property) && property.initializer.kind === ts.SyntaxKind.FalseKeyword;
    if (name === 'video' && !off) asked.push('camera');
    if (name === 'audio' && !off) asked.push('microphone');
  }
  return asked;
}

/** Every refused feature the script refers to, with how many times. */
export function referencedFeatures(source: string): FeatureCounts {
  const file = ts.createSourceFile('page.js', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const counts: FeatureCounts = {};
  const add = (feature: RefusedFeature) => {
    counts[feature] = (counts[feature] ?? 0) + 1;
  };

  const visit = (node: ts.Node): void => {
    const member = memberName(node);
    if (member !== undefined) {
      const object = (node as ts.PropertyAccessExpression | ts.ElementAccessExpression).expression;
      if (isGlobalObject(object) && DIALOGS.has(member as RefusedFeature)) add(member as RefusedFeature);
      if (isGlobalObject(object) && member === 'open') add('window-open');
      const found = FOUND_BY_MEMBER.get(member);
      if (found) add(found);
      if (member === 'requestPermission' && ts.isIdentifier(object) && object.text === 'Notification') add('notifications');
      if (member === 'getUserMedia' || member === 'webkitGetUserMedia') {
        const call = ts.isCallExpression(node.parent) && node.parent.expression === node ? node.parent : undefined;
        mediaAsked(call).forEach(add);
      }
      if (member === 'setAttribute' && ts.isCallExpression(node.parent) && node.parent.expression === node) {
        const [name, value] = node.parent.arguments.map(textOf);
        if (name === 'target' && value === '_blank') add('new-window-link');
        if (name === 'download') add('download');
        if (name === 'type' && value === 'file') add('file-chooser');
      }
    }
    // A global function called by its bare name.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text;
      if (DIALOGS.has(name as RefusedFeature)) add(name as RefusedFeature);
      if (name === 'showOpenFilePicker' || name === 'showDirectoryPicker') add('file-chooser');
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Notification') add('notifications');
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const assigned = memberName(node.left);
      const value = textOf(node.right);
      if (assigned === 'target' && value === '_blank') add('new-window-link');
      if (assigned === 'download') add('download');
      if (assigned === 'type' && value === 'file') add('file-chooser');
    }
    const text = textOf(node) ?? (ts.isTemplateHead(node) ? node.text : undefined);
    if (text !== undefined) {
      if (text === 'beforeunload') add('beforeunload');
      if (OTHER_APP_ADDRESS.test(text)) add('other-app-link');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return counts;
}
