import { act, useLayoutEffect, type ReactNode } from 'react';

interface HostNode {
  props: { testID?: unknown };
  children: (HostNode | string)[] | null;
}
type Tree = HostNode | HostNode[] | null;
interface Renderer {
  toJSON(): Tree;
  unmount(): void;
}

// The test renderer React Native Testing Library renders with; it ships no types of its own.
const { create } = require('react-test-renderer') as { create(element: ReactNode): Renderer };

function testIDs(tree: Tree | string): string[] {
  if (tree === null || typeof tree === 'string') return [];
  if (Array.isArray(tree)) return tree.flatMap(testIDs);
  const own = typeof tree.props.testID === 'string' ? [tree.props.testID] : [];
  return [...own, ...(tree.children ?? []).flatMap(testIDs)];
}

/**
 * The test ids of the native views in the first commit of `element`, in
 * tree order: what the first frame holds, before any effect has run. A
 * parent's layout effect runs once its children's first commit is done.
 */
export function firstFrameOf(element: ReactNode): string[] {
  let renderer: Renderer | undefined;
  let first: string[] | undefined;
  function FirstCommit({ children }: { children: ReactNode }) {
    useLayoutEffect(() => {
      first = testIDs(renderer?.toJSON() ?? null);
    }, []);
    return children;
  }
  act(() => {
    renderer = create(<FirstCommit>{element}</FirstCommit>);
  });
  act(() => renderer?.unmount());
  if (first === undefined) throw new Error('The first commit was not seen.');
  return first;
}
