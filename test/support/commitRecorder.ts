// Records which components each React commit rendered or mounted, through
// the hook React's renderers report every commit to (the one React DevTools
// uses). It must be in place before the test renderer loads: setup.ts
// installs it.
// https://github.com/facebook/react/blob/v19.2.0/packages/react-reconciler/src/ReactFiberDevToolsHook.js

// Fiber tags and flags, from react-reconciler's ReactWorkTags and ReactFiberFlags.
const FUNCTION = 0;
const HOST_COMPONENT = 5;
const CLASS = 1;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const COMPONENT_TAGS = new Set([FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO]);
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  memoizedProps: { testID?: unknown } | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

/** One commit: the components whose render ran, those that mounted, and the test ids of the native views it created. */
export interface Commit {
  rendered: string[];
  mounted: string[];
  views: string[];
}

type Named = { displayName?: string; name?: string; render?: Named; type?: Named };

function nameOf(fiber: Fiber): string {
  const type = fiber.type as Named | null;
  if (type === null || typeof type !== 'object' && typeof type !== 'function') return `tag ${fiber.tag}`;
  return type.displayName || type.name || type.render?.name || type.type?.displayName || type.type?.name || 'Anonymous';
}

const isComponent = (fiber: Fiber) => COMPONENT_TAGS.has(fiber.tag);

function eachChild(fiber: Fiber, visit: (child: Fiber) => void): void {
  for (let child = fiber.child; child !== null; child = child.sibling) visit(child);
}

function recordMount(fiber: Fiber, commit: Commit): void {
  if (isComponent(fiber)) commit.mounted.push(nameOf(fiber));
  const testID = fiber.memoizedProps?.testID;
  if (fiber.tag === HOST_COMPONENT && typeof testID === 'string') commit.views.push(testID);
  eachChild(fiber, (child) => recordMount(child, commit));
}

// React DevTools' own walk: a subtree whose first child is the very fiber
// the last commit had was bailed out of whole and is not visited, so the
// PerformedWork flags left there from earlier commits are never read.
function recordUpdate(fiber: Fiber, commit: Commit): void {
  const previous = fiber.alternate;
  if (previous === null) {
    recordMount(fiber, commit);
    return;
  }
  if (isComponent(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) commit.rendered.push(nameOf(fiber));
  if (fiber.child !== previous.child) eachChild(fiber, (child) => recordUpdate(child, commit));
}

const commits: Commit[] = [];

/** Every commit since the last `takeCommits`, oldest first. */
export function takeCommits(): Commit[] {
  return commits.splice(0, commits.length);
}

/** All the components in `list` that rendered or mounted, by name. */
export function touched(list: Commit[]): string[] {
  return list.flatMap((commit) => [...commit.rendered, ...commit.mounted]);
}

export function installCommitHook(): void {
  const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
  // jest-expo puts a disabled stand-in here; make it a live one.
  const hook = (global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {});
  Object.assign(hook, {
    isDisabled: false,
    supportsFiber: true,
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_renderer: number, root: FiberRoot) => {
      const commit: Commit = { rendered: [], mounted: [], views: [] };
      recordUpdate(root.current, commit);
      commits.push(commit);
    },
  });
}
