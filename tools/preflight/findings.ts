import { REFUSED_FEATURES, type RefusedFeature } from '../shared/refused/features';

/**
 * How a page was seen to use a feature: it called it while loading, its own
 * scripts refer to it, its markup holds it, or an answer to it brought it.
 */
export const HOWS = ['called', 'referenced', 'markup', 'response'] as const;
export type How = (typeof HOWS)[number];

/** Where a use was seen: in a script, in an element, or in what an address answered. */
export interface Place {
  /** The script's address; `inline` for a script in the page's markup; the name run-time code gave itself, or `eval`. */
  script?: string;
  /** The page an inline script or run-time code is on. */
  page?: string;
  /** An inline script's place among the page's inline scripts, from 1. */
  order?: number;
  /** For run-time code (eval, new Function, a module loader): the script that made it. */
  madeBy?: string;
  /** From 1, in the script as served; for an inline script, in its page's HTML. */
  line?: number;
  column?: number;
  /** A short piece of the script or the element. */
  excerpt?: string;
  /** The address that answered with it: a download, a login challenge, a blocked http: request. */
  url?: string;
  /** The library it is in, when it is in one, and how that was told. */
  library?: string;
  /** The file of the dashboard's own source it comes from, by the script's source map. */
  source?: string;
  /** Nothing told whose code it is (no source map, banner, module wrapper or vendor folder): the dashboard's, by default. */
  noOwnerEvidence?: true;
}

export interface Finding {
  feature: RefusedFeature;
  how: How;
  /** Distinct places: a script on every page is one place. */
  count: number;
  pages: string[];
  places: (Place & { pages: string[] })[];
}

const placeKey = (place: Place, page: string) =>
  place.script || place.url || place.excerpt
    ? JSON.stringify([place.script, place.page, place.order, place.line, place.column, place.url, place.excerpt])
    : // A use seen with nothing else to tell it by: the page is its place.
      JSON.stringify([page]);

/** Every use seen, one finding per feature and way, in the table's order, each place once. */
export class Findings {
  private readonly _found = new Map<string, { feature: RefusedFeature; how: How; places: Map<string, Place & { pages: Set<string> }> }>();

  add(feature: RefusedFeature, how: How, page: string, place: Place = {}): void {
    const key = `${feature} ${how}`;
    const found = this._found.get(key) ?? { feature, how, places: new Map() };
    this._found.set(key, found);
    const at = placeKey(place, page);
    const seen = found.places.get(at) ?? { ...place, pages: new Set<string>() };
    seen.pages.add(page);
    found.places.set(at, seen);
  }

  list(): Finding[] {
    const order = (finding: { feature: RefusedFeature; how: How }) =>
      REFUSED_FEATURES.indexOf(finding.feature) * HOWS.length + HOWS.indexOf(finding.how);
    return [...this._found.values()]
      .sort((a, b) => order(a) - order(b))
      .map(({ feature, how, places }) => {
        const listed = [...places.values()].map(({ pages, ...place }) => ({ ...place, pages: [...pages] }));
        return { feature, how, count: listed.length, pages: [...new Set(listed.flatMap(({ pages }) => pages))], places: listed };
      });
  }
}
