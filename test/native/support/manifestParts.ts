// What expo/config-plugins has no accessor for: a library's nameless
// <application>, components of every kind, intent filters, removed entries.
import type { AndroidManifest } from './manifests';

export interface Node {
  $?: Record<string, string | undefined>;
  [child: string]: unknown;
}

export const attr = (node: Node | undefined, name: string): string | undefined => node?.$?.[name];
export const isRemoved = (node: Node): boolean => attr(node, 'tools:node') === 'remove';
export const names = (nodes: Node[]): string[] => nodes.map((node) => attr(node, 'android:name') ?? '');

export function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
}

/** The <application> of any manifest; a library's has no name, so getMainApplication skips it. */
export const applicationOf = (manifest: AndroidManifest): Node | undefined =>
  manifest.manifest.application?.[0] as Node | undefined;

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export function components(manifest: AndroidManifest): { kind: string; name: string; node: Node }[] {
  const application = applicationOf(manifest);
  return COMPONENT_KINDS.flatMap((kind) =>
    children(application, kind).map((node) => ({ kind, name: attr(node, 'android:name') ?? '', node })),
  );
}

export const intentFilters = (node: Node): Node[] => children(node, 'intent-filter');

export function isLauncherFilter(filter: Node): boolean {
  return (
    names(children(filter, 'action')).join() === 'android.intent.action.MAIN' &&
    names(children(filter, 'category')).join() === 'android.intent.category.LAUNCHER' &&
    children(filter, 'data').length === 0
  );
}

export function permissionEntries(manifest: AndroidManifest): Node[] {
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
}

/** Permissions the manifest removes from the merge with tools:node="remove". */
export const blockedPermissions = (manifest: AndroidManifest): Set<string> =>
  new Set(names(permissionEntries(manifest).filter(isRemoved)));
