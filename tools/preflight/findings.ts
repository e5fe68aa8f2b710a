import { REFUSED_FEATURES, type RefusedFeature } from '../refused/features';

/**
 * How a page was seen to use a feature: it called it while loading, its own
 * scripts refer to it, its markup holds it, or an answer to it brought it.
 */
export const HOWS = ['called', 'referenced', 'markup', 'response'] as const;
export type How = (typeof HOWS)[number];

export interface Finding {
  feature: RefusedFeature;
  how: How;
  pages: string[];
  count: number;
}

/** Every use seen, one finding per feature and way, in the table's order. */
export class Findings {
  private readonly _found = new Map<string, { feature: RefusedFeature; how: How; pages: Set<string>; count: number }>();

  add(feature: RefusedFeature, how: How, page: string, count = 1): void {
    const key = `${feature} ${how}`;
    const found = this._found.get(key) ?? { feature, how, pages: new Set<string>(), count: 0 };
    found.pages.add(page);
    found.count += count;
    this._found.set(key, found);
  }

  list(): Finding[] {
    const order = (finding: { feature: RefusedFeature; how: How }) =>
      REFUSED_FEATURES.indexOf(finding.feature) * HOWS.length + HOWS.indexOf(finding.how);
    return [...this._found.values()]
      .sort((a, b) => order(a) - order(b))
      .map(({ feature, how, pages, count }) => ({ feature, how, pages: [...pages], count }));
  }
}
