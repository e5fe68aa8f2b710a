// The generated resources as the device sees them in day and night mode:
// values-night overrides values, resource by resource.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { palette } from '@/brand/palette';
import { androidFormOf, normalizeAndroidColour } from '../../../tools/shared/colour';
import { generatedAndroidDir } from './generatedProject';
import { sourceSetDir } from './manifests';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

export const BACKGROUND = androidFormOf(palette.background);
export const ACCENT = androidFormOf(palette.accent);
export const TRANSPARENT = '#00000000';

export const MODES = ['values', 'values-night'] as const;
export type Mode = (typeof MODES)[number];

export interface Style {
  parent?: string;
  items: Record<string, string>;
}

export interface Resources {
  colors: Record<string, string>;
  strings: Record<string, string>;
  style(name: string): Style | undefined;
}

const projectRoot = (): string => path.dirname(generatedAndroidDir());

export async function resourceFolder(): Promise<string> {
  return AndroidConfig.Paths.getResourceFolderAsync(projectRoot());
}

async function readValues(kind: 'values' | 'values-night', name: string): Promise<ResourceXML> {
  const file = await AndroidConfig.Paths.getResourceXMLPathAsync(projectRoot(), { kind, name });
  // A missing file reads as empty <resources>.
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
}

function styleIn(xml: ResourceXML, name: string): Style | undefined {
  const group = AndroidConfig.Styles.getStyleParent(xml, { name });
  if (!group) return undefined;
  return { parent: group.$.parent, items: AndroidConfig.Styles.getStylesGroupAsObject(xml, { name }) ?? {} };
}

async function readSet(kind: Mode): Promise<{ colors: ResourceXML; strings: ResourceXML; styles: ResourceXML }> {
  const [colors, strings, styles] = await Promise.all(['colors', 'strings', 'styles'].map((name) => readValues(kind, name)));
  return { colors, strings, styles };
}

export async function readResources(mode: Mode): Promise<Resources> {
  const sets = mode === 'values' ? [await readSet('values')] : [await readSet('values'), await readSet('values-night')];
  const merged = <T>(read: (set: (typeof sets)[number]) => Record<string, T> | null) =>
    Object.assign({}, ...sets.map((set) => read(set) ?? {})) as Record<string, T>;
  return {
    colors: merged((set) => AndroidConfig.Colors.getColorsAsObject(set.colors)),
    strings: merged((set) => AndroidConfig.Resources.getResourceItemsAsObject(set.strings.resources.string ?? [])),
    style: (name) =>
      sets
        .map((set) => styleIn(set.styles, name))
        .filter(Boolean)
        .pop(),
  };
}

/** A theme item, written with or without the android: prefix. */
export const themeItem = (style: Style | undefined, name: string): string | undefined =>
  style?.items[name] ?? style?.items[`android:${name}`];

/** Follows @color/ references to a colour literal in #AARRGGBB form. */
export function resolveColour(ref: string | undefined, colors: Record<string, string>): string | undefined {
  let value = ref?.trim();
  for (let depth = 0; value !== undefined && depth < 8; depth++) {
    if (value === '@android:color/transparent') return TRANSPARENT;
    const name = /^@color\/(.+)$/.exec(value)?.[1];
    if (!name) return normalizeAndroidColour(value);
    value = colors[name]?.trim();
  }
  return undefined;
}

/** Any other XML file of the generated project, parsed. */
export async function readXml(file: string): Promise<XML.XMLObject | undefined> {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : undefined;
}

/** The XML resource a manifest names (`@xml/name`), from the main source set or another, parsed. */
export async function readXmlResource(reference: string | undefined, sourceSet = 'main'): Promise<XML.XMLObject | undefined> {
  const name = reference && /^@xml\/(.+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`${reference} does not name an XML resource (@xml/...)`);
  return readXml(path.join(sourceSetDir(sourceSet), 'res', 'xml', `${name}.xml`));
}
