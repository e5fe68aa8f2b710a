// The listing's texts as the adopter writes them: fastlane/listing.yaml, one
// entry per language. What the brand already holds (the name) is taken from
// the brand unless the file says otherwise.
import fs from 'node:fs';
import path from 'node:path';

import { parseDocument } from 'yaml';

import { textProblem, type TextKind } from './playRules';

export const LISTING_SOURCE = 'fastlane/listing.yaml';

/** The texts of one language, as the listing's files are named. */
interface LanguageTexts {
  title: string;
  short_description: string;
  full_description: string;
  /** This release's "What's new", when there is one. */
  release_notes?: string;
}

export interface ListingTexts {
  /** Play's language code (en-US, de-DE) to its texts. */
  languages: Map<string, LanguageTexts>;
}

const FIELDS = ['title', 'short_description', 'full_description', 'release_notes'] as const;
type Field = (typeof FIELDS)[number];
const NEEDED: readonly Field[] = ['short_description', 'full_description'];
const KIND: Record<Field, TextKind> = {
  title: 'title',
  short_description: 'short_description',
  full_description: 'full_description',
  release_notes: 'changelog',
};
/** Where each text goes in a language's folder; the notes' file is named by the versionCode. */
export const TEXT_FILES: Record<Exclude<Field, 'release_notes'>, string> = {
  title: 'title.txt',
  short_description: 'short_description.txt',
  full_description: 'full_description.txt',
};

// Play's language codes: a language, and a region or script where Play has one (en-US, es-419, zh-TW).
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-(?:[A-Z]{2}|\d{3}|[A-Z][a-z]{3}))?$/;

export type SourceRead = { texts: ListingTexts } | { problems: string[] };

/**
 * The listing's texts from `projectDir`'s source, the brand's name as the
 * title where the source gives none; or every problem, one line each.
 */
export function readListingSource(projectDir: string, brandName: string, changelogFile: string): SourceRead {
  const file = path.join(projectDir, LISTING_SOURCE);
  if (!fs.existsSync(file)) return { problems: [`${LISTING_SOURCE}: missing; it holds the listing's texts (see docs/store.md)`] };
  const document = parseDocument(fs.readFileSync(file, 'utf8'));
  if (document.errors.length > 0) {
    return { problems: [`${LISTING_SOURCE}: not YAML that can be read (${document.errors[0].message.split('\n')[0]})`] };
  }
  const top: unknown = document.toJS();
  if (top === null || typeof top !== 'object' || Array.isArray(top) || Object.keys(top).length === 0) {
    return { problems: [`${LISTING_SOURCE}: no language; start with one, like en-US:`] };
  }
  const problems: string[] = [];
  const languages = new Map<string, LanguageTexts>();
  for (const [code, entry] of Object.entries(top as Record<string, unknown>)) {
    if (!LANGUAGE_CODE.test(code)) {
      problems.push(`${LISTING_SOURCE}: ${JSON.stringify(code)} is not one of Play's language codes, like en-US or de-DE`);
      continue;
    }
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      problems.push(`${LISTING_SOURCE}: ${code} must hold the texts (${FIELDS.join(', ')})`);
      continue;
    }
    const texts: Partial<Record<Field, string>> = {};
    const given = Object.keys(entry);
    for (const [key, value] of Object.entries(entry as Record<string, unknown>)) {
      if (!(FIELDS as readonly string[]).includes(key)) {
        problems.push(`${LISTING_SOURCE}: ${code}.${key} is not a listing text (${FIELDS.join(', ')})`);
      } else if (typeof value !== 'string') {
        problems.push(`${LISTING_SOURCE}: ${code}.${key} must be text`);
      } else {
        // A YAML block ends in a line break, which is no part of the text.
        texts[key as Field] = value.trimEnd();
      }
    }
    for (const key of NEEDED) if (!given.includes(key)) problems.push(`${LISTING_SOURCE}: ${code}.${key} is missing; Play needs it`);
    const title = texts.title ?? brandName;
    const checked: [Field, string, string | undefined][] = [
      ['title', texts.title === undefined ? `the app's name in src/brand/texts.ts (${code}/${TEXT_FILES.title})` : `${LISTING_SOURCE} ${code}.title (${TEXT_FILES.title})`, title],
      ['short_description', `${LISTING_SOURCE} ${code}.short_description (${TEXT_FILES.short_description})`, texts.short_description],
      ['full_description', `${LISTING_SOURCE} ${code}.full_description (${TEXT_FILES.full_description})`, texts.full_description],
      ['release_notes', `${LISTING_SOURCE} ${code}.release_notes (changelogs/${changelogFile})`, texts.release_notes],
    ];
    for (const [field, shown, text] of checked) {
      const problem = text === undefined ? undefined : textProblem(KIND[field], shown, text);
      if (problem) problems.push(problem);
    }
    languages.set(code, {
      title,
      short_description: texts.short_description ?? '',
      full_description: texts.full_description ?? '',
      release_notes: texts.release_notes,
    });
  }
  return problems.length > 0 ? { problems } : { texts: { languages } };
}
