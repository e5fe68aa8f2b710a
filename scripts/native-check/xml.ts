import { XML } from 'expo/config-plugins';

export type Attrs = Record<string, string | undefined>;
export interface El {
  $?: Attrs;
  _?: string;
  [child: string]: unknown;
}

// xml2js gives a bare string for an element with text and no attributes.
export function kids(node: El | undefined, name: string): El[] {
  const value = node?.[name];
  if (!Array.isArray(value)) return [];
  return value.map((child: unknown) => (typeof child === 'string' ? { _: child } : (child as El)));
}

export const attr = (node: El | undefined, name: string): string | undefined => node?.$?.[name];
export const text = (node: El): string => (node._ ?? '').trim();
export const isRemoved = (node: El): boolean => attr(node, 'tools:node') === 'remove';

export async function parseXml(contents: string): Promise<El> {
  return (await XML.parseXMLAsync(contents)) as unknown as El;
}
