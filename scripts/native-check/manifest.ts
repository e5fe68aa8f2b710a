import type { Inputs } from './model';
import { attr, isRemoved, kids, type El } from './xml';

export const application = (manifest: El): El | undefined => kids(manifest, 'application')[0];

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

export function components(manifest: El): { kind: string; node: El }[] {
  const app = application(manifest);
  return COMPONENT_KINDS.flatMap((kind) => kids(app, kind).map((node) => ({ kind, node })));
}

export function intentFilters(node: El): El[] {
  return kids(node, 'intent-filter');
}

export const names = (nodes: El[]): string[] => nodes.map((n) => attr(n, 'android:name') ?? '');

export function isLauncherFilter(filter: El): boolean {
  const actions = names(kids(filter, 'action'));
  const categories = names(kids(filter, 'category'));
  return (
    actions.length === 1 &&
    actions[0] === 'android.intent.action.MAIN' &&
    categories.length === 1 &&
    categories[0] === 'android.intent.category.LAUNCHER' &&
    kids(filter, 'data').length === 0
  );
}

export function mainActivity(manifest: El): El | undefined {
  return kids(application(manifest), 'activity').find((a) => intentFilters(a).some(isLauncherFilter));
}

export function permissionEntries(manifest: El): El[] {
  return [...kids(manifest, 'uses-permission'), ...kids(manifest, 'uses-permission-sdk-23')];
}

export function removedPermissions(manifest: El): Set<string> {
  return new Set(names(permissionEntries(manifest).filter(isRemoved)));
}

// Every manifest that ends up merged, with a label for messages.
export function allManifests(inputs: Inputs): { source: string; manifest: El }[] {
  return [
    { source: 'src/main', manifest: inputs.project.main },
    ...Object.entries(inputs.project.variants).map(([v, manifest]) => ({ source: `src/${v}`, manifest })),
    ...inputs.libraries,
  ];
}
