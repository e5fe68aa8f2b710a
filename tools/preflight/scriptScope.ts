// A script parsed (acorn, or acorn-loose for code that does not parse) and
// its scopes analysed (eslint-scope), so a name can be told to be the
// browser's global or the script's own, and a value to be the window or not:
// `var w = window; w.open()` is the window's, `var self = this; self.open()`
// inside a function is not, nor is a page's own function named `confirm`.
import { parse, type Comment } from 'acorn';
import { parse as parseLoose } from 'acorn-loose';
import { analyze, type ScopeManager, type Variable } from 'eslint-scope';
import type * as ES from 'estree';
import { KEYS } from 'eslint-visitor-keys';

/** A node with its place in the text: acorn gives every node its offsets and lines. */
export type Located<T extends ES.Node = ES.Node> = T & { start: number; end: number; loc: ES.SourceLocation };

// Names the global object goes by in a page or a frame.
const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis', 'top', 'parent', 'frames']);
// How deep an alias is followed (`a = b; b = window`): past this it is not the window.
const ALIAS_DEPTH = 6;

export interface ParsedScript {
  program: Located<ES.Program>;
  comments: Comment[];
  /** The parent of each node. */
  parentOf(node: ES.Node): ES.Node | undefined;
  /** The variable a name resolves to, or undefined for the browser's global of that name. */
  variableOf(identifier: ES.Identifier): Variable | undefined;
  /** Whether the identifier is a reference (not a property key or a declaration's own name). */
  isReference(identifier: ES.Identifier): boolean;
  /** The value is the window (or a frame's), as far as the script shows. */
  isWindow(node: ES.Node | null | undefined): boolean;
  /** The value is a window's location (`location`, `document.location`, an alias of either), as far as the script shows. */
  isLocation(node: ES.Node | null | undefined): boolean;
  /** The value is an object or array the script itself writes out, never an element: `{}`, `[]`, or a name only ever given one. */
  isLiteral(node: ES.Node | null | undefined): boolean;
  /** The name is the browser's global (not declared in this script). */
  isGlobal(node: ES.Node | null | undefined, name: string): boolean;
  /** The function a name or expression stands for, when the script says which. */
  functionOf(node: ES.Node | null | undefined): Located<ES.Function> | undefined;
  /** Names this script declares at its top level, which other scripts of the page then share. */
  topLevelNames: string[];
}

const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);
export const isFunction = (node: ES.Node | null | undefined): node is ES.Function => !!node && FUNCTION_TYPES.has(node.type);

function tryParse(source: string, comments: Comment[]): { program: ES.Program; sourceType: 'script' | 'module' } {
  const options = { ecmaVersion: 'latest', locations: true, ranges: true, allowHashBang: true, allowReturnOutsideFunction: true, allowAwaitOutsideFunction: true } as const;
  for (const sourceType of ['script', 'module'] as const) {
    comments.length = 0;
    try {
      return { program: parse(source, { ...options, sourceType, onComment: comments }) as unknown as ES.Program, sourceType };
    } catch {
      // Try the next way of reading it.
    }
  }
  comments.length = 0;
  // Broken code, read as far as it goes.
  return { program: parseLoose(source, { ...options, sourceType: 'script', onComment: comments }) as unknown as ES.Program, sourceType: 'script' };
}

/** Every child node of a node, in source order, by ESTree's visitor keys. */
export function childrenOf(node: ES.Node): ES.Node[] {
  const keys = (KEYS as Record<string, readonly string[] | undefined>)[node.type] ?? [];
  const children: ES.Node[] = [];
  for (const key of keys) {
    const value = (node as unknown as Record<string, unknown>)[key];
    if (Array.isArray(value)) for (const item of value) item && typeof item.type === 'string' && children.push(item as ES.Node);
    else if (value && typeof (value as ES.Node).type === 'string') children.push(value as ES.Node);
  }
  return children;
}

export function parseScript(source: string): ParsedScript {
  const comments: Comment[] = [];
  const { program, sourceType } = tryParse(source, comments);
  const parents = new Map<ES.Node, ES.Node>();
  const stack: ES.Node[] = [program];
  while (stack.length) {
    const node = stack.pop()!;
    for (const child of childrenOf(node)) {
      parents.set(child, node);
      stack.push(child);
    }
  }

  let manager: ScopeManager | undefined;
  try {
    // Direct eval would make every scope dynamic and every name unresolved: it is read as if absent.
    manager = analyze(program, { ecmaVersion: 2022, sourceType, ignoreEval: true, childVisitorKeys: KEYS as Record<string, readonly string[]>, fallback: 'iteration' });
  } catch {
    manager = undefined;
  }
  const resolved = new Map<ES.Identifier, Variable | null>();
  for (const scope of manager?.scopes ?? []) for (const reference of scope.references) resolved.set(reference.identifier, reference.resolved);
  const globalScope = manager?.globalScope;

  const variableOf = (identifier: ES.Identifier): Variable | undefined => {
    const variable = resolved.get(identifier);
    if (variable) return variable;
    // A top-level var or function of a script stays unresolved in the global scope, but is the script's own.
    const declared = globalScope?.set.get(identifier.name);
    return declared && declared.defs.length > 0 ? declared : undefined;
  };

  const enclosingFunction = (node: ES.Node): ES.Node | undefined => {
    for (let at = parents.get(node); at; at = parents.get(at)) {
      // Arrow functions keep the `this` of where they are.
      if (at.type === 'FunctionDeclaration' || at.type === 'FunctionExpression') return at;
      if (at.type === 'PropertyDefinition' || at.type === 'StaticBlock') return at;
    }
    return undefined;
  };

  /** The argument an immediately called function's parameter is given: `(function (w) {...})(window)`. */
  const argumentFor = (fn: ES.Node, parameter: ES.Identifier): ES.Node | undefined => {
    if (!isFunction(fn)) return undefined;
    const index = fn.params.indexOf(parameter);
    if (index < 0) return undefined;
    const parent = parents.get(fn);
    if (parent?.type === 'CallExpression' && parent.callee === fn) return parent.arguments[index] as ES.Node | undefined;
    // (function (w) {...}).call(this, window)
    if (parent?.type === 'MemberExpression' && parent.object === fn && !parent.computed && (parent.property as ES.Identifier).name === 'call') {
      const call = parents.get(parent);
      if (call?.type === 'CallExpression' && call.callee === parent) return call.arguments[index + 1] as ES.Node | undefined;
    }
    return undefined;
  };

  const valuesOf = (variable: Variable): ES.Node[] => {
    const values: ES.Node[] = [];
    for (const def of variable.defs) {
      if (def.type === 'Variable' && def.node.type === 'VariableDeclarator' && def.node.id === def.name && def.node.init) values.push(def.node.init);
      if (def.type === 'Parameter') {
        const argument = argumentFor(def.node, def.name);
        if (argument) values.push(argument);
      }
      if (def.type === 'FunctionName') values.push(def.node);
    }
    for (const reference of variable.references) if (reference.isWrite() && reference.writeExpr) values.push(reference.writeExpr);
    return values;
  };

  const isWindowAt = (node: ES.Node | null | undefined, depth: number, seen: Set<Variable>): boolean => {
    if (!node || depth > ALIAS_DEPTH) return false;
    switch (node.type) {
      case 'Identifier': {
        const variable = variableOf(node);
        if (!variable) return GLOBAL_OBJECTS.has(node.name);
        if (seen.has(variable)) return false;
        seen.add(variable);
        return valuesOf(variable).some((value) => isWindowAt(value, depth + 1, seen));
      }
      case 'ThisExpression':
        // `this` at a classic script's top level is the window.
        return sourceType === 'script' && enclosingFunction(node) === undefined;
      case 'MemberExpression': {
        const name = node.computed ? (node.property.type === 'Literal' ? String(node.property.value) : undefined) : (node.property as ES.Identifier).name;
        if (name === 'defaultView') return true;
        return name !== undefined && GLOBAL_OBJECTS.has(name) && isWindowAt(node.object, depth + 1, seen);
      }
      case 'ConditionalExpression':
        return isWindowAt(node.consequent, depth + 1, seen) || isWindowAt(node.alternate, depth + 1, seen);
      case 'LogicalExpression':
        return isWindowAt(node.left, depth + 1, seen) || isWindowAt(node.right, depth + 1, seen);
      case 'SequenceExpression':
        return isWindowAt(node.expressions.at(-1), depth + 1, seen);
      case 'AssignmentExpression':
        return node.operator === '=' && isWindowAt(node.right, depth + 1, seen);
      default:
        return false;
    }
  };

  const isLocationAt = (node: ES.Node | null | undefined, depth: number, seen: Set<Variable>): boolean => {
    if (!node || depth > ALIAS_DEPTH) return false;
    if (node.type === 'MemberExpression') {
      const name = node.computed ? (node.property.type === 'Literal' ? String(node.property.value) : undefined) : (node.property as ES.Identifier).name;
      return name === 'location';
    }
    if (node.type !== 'Identifier') return false;
    const variable = variableOf(node);
    if (!variable) return node.name === 'location';
    if (seen.has(variable)) return false;
    seen.add(variable);
    return valuesOf(variable).some((value) => isLocationAt(value, depth + 1, seen));
  };

  const isLiteral = (node: ES.Node | null | undefined): boolean => {
    if (node?.type === 'ObjectExpression' || node?.type === 'ArrayExpression') return true;
    if (node?.type !== 'Identifier') return false;
    const variable = variableOf(node);
    const values = variable ? valuesOf(variable) : [];
    return values.length > 0 && values.every((value) => value.type === 'ObjectExpression' || value.type === 'ArrayExpression');
  };

  const functionAt = (node: ES.Node | null | undefined, depth: number): Located<ES.Function> | undefined => {
    if (!node || depth > ALIAS_DEPTH) return undefined;
    if (isFunction(node)) return node as Located<ES.Function>;
    if (node.type === 'Identifier') {
      const variable = variableOf(node);
      if (!variable) return undefined;
      for (const value of valuesOf(variable)) {
        const fn = functionAt(value, depth + 1);
        if (fn) return fn;
      }
      return undefined;
    }
    // handler.bind(this)
    if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression' && !node.callee.computed && (node.callee.property as ES.Identifier).name === 'bind') {
      return functionAt(node.callee.object, depth + 1);
    }
    return undefined;
  };

  const topLevelNames =
    sourceType === 'script' && globalScope ? [...globalScope.set.values()].filter((variable) => variable.defs.length > 0).map(({ name }) => name) : [];

  return {
    program: program as Located<ES.Program>,
    comments,
    parentOf: (node) => parents.get(node),
    variableOf,
    isReference: (identifier) => resolved.has(identifier),
    isWindow: (node) => isWindowAt(node, 0, new Set()),
    isLocation: (node) => isLocationAt(node, 0, new Set()),
    isLiteral,
    isGlobal: (node, name) => node?.type === 'Identifier' && node.name === name && resolved.has(node) && variableOf(node) === undefined,
    functionOf: (node) => functionAt(node, 0),
    topLevelNames,
  };
}
