import { attr, kids, text, type El } from './xml';

export interface Style {
  parent?: string;
  items: Record<string, string>;
}

export interface ResourceSet {
  colors: Record<string, string>;
  strings: Record<string, string>;
  styles: Record<string, Style>;
}

export interface NativeProject {
  // <manifest> of src/main, and of every other source set (debug, ...).
  main: El;
  variants: Record<string, El>;
  values: ResourceSet;
  night: ResourceSet;
  // res/xml/NAME.xml, parsed (the document, not its root element).
  xml: Record<string, El>;
  adaptiveIcon?: El;
  appBuildGradle: string;
  // res/<dir> → file names, for the mipmap folders.
  resFiles: Record<string, string[]>;
  launcherImages: Record<string, Buffer>;
}

export interface LibraryManifest {
  source: string;
  manifest: El;
}

export interface HostRuns {
  bad: { value: string; status: number | null; output: string };
  good: { value: string; status: number | null; stdout: string; stderr: string };
}

export interface Inputs {
  project: NativeProject;
  libraries: LibraryManifest[];
  assets: Record<string, Buffer>;
  templateLauncher?: Buffer;
  host: HostRuns;
}

export type Check = { name: string; run: (inputs: Inputs) => string[] };

export function resourceSet(colors?: El, strings?: El, styles?: El): ResourceSet {
  const set: ResourceSet = { colors: {}, strings: {}, styles: {} };
  for (const c of kids(colors?.resources as El, 'color')) set.colors[attr(c, 'name') ?? ''] = text(c);
  for (const s of kids(strings?.resources as El, 'string')) set.strings[attr(s, 'name') ?? ''] = text(s);
  for (const st of kids(styles?.resources as El, 'style')) {
    const items: Record<string, string> = {};
    for (const item of kids(st, 'item')) items[attr(item, 'name') ?? ''] = text(item);
    set.styles[attr(st, 'name') ?? ''] = { parent: attr(st, 'parent'), items };
  }
  return set;
}

// Day and night views of the resources: night overrides day, name by name.
export function modes(project: NativeProject): [string, ResourceSet][] {
  const night: ResourceSet = {
    colors: { ...project.values.colors, ...project.night.colors },
    strings: { ...project.values.strings, ...project.night.strings },
    styles: { ...project.values.styles, ...project.night.styles },
  };
  return [
    ['values', project.values],
    ['values-night', night],
  ];
}

export function themeItem(style: Style | undefined, name: string): string | undefined {
  return style?.items[name] ?? style?.items[`android:${name}`];
}
