// CI release: the signed bundle, its mapping.txt and the release notes to a
// Play track, and the store listing where it differs from what Play has, in
// one edit that Play validates before it is committed. Google's own client
// for the Play Developer API does the requests and the service account's
// OAuth. Without the secret it writes in the job summary that it skipped.
//   tsx .github/scripts/play-upload.ts --bundle AAB --mapping TXT --listing DIR --track TRACK
// Reads KORVANE_PLAY_SERVICE_ACCOUNT_JSON (the step's secret), and
// KORVANE_ANDROID_PACKAGE and KORVANE_VERSION_CODE (the build settings step).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { androidpublisher, auth as googleAuth, type androidpublisher_v3 } from '@googleapis/androidpublisher';

import { parseAndroidPackage, parseVersionCode } from '../../config/buildSettings';
import { PLAY_SECRET, serviceAccountKey, SKIPPED } from './playServiceAccount';
import { runAsCommand } from './runAsCommand';

export const DEFAULT_TRACK = 'internal';
const SCOPE = 'https://www.googleapis.com/auth/androidpublisher';

export interface Upload {
  packageName: string;
  versionCode: number;
  track: string;
  bundle: string;
  mapping: string;
  /** fastlane/metadata/android: one folder per language. */
  listing: string;
}

// The listing's texts as the folder names them, and as the API does.
const TEXTS = { title: 'title.txt', shortDescription: 'short_description.txt', fullDescription: 'full_description.txt' } as const;
// Each image type of the API, and where the folder keeps it.
const IMAGES = { icon: 'images/icon.png', featureGraphic: 'images/featureGraphic.png', phoneScreenshots: 'images/phoneScreenshots' } as const;

const readText = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trimEnd() : undefined);
const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function imageFiles(dir: string, type: keyof typeof IMAGES): string[] {
  const place = path.join(dir, IMAGES[type]);
  if (type !== 'phoneScreenshots') return fs.existsSync(place) ? [place] : [];
  if (!fs.existsSync(place)) return [];
  return fs
    .readdirSync(place)
    .filter((name) => /\.png$/i.test(name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .map((name) => path.join(place, name));
}

const languagesOf = (listing: string) =>
  fs.existsSync(listing) ? fs.readdirSync(listing).filter((name) => fs.statSync(path.join(listing, name)).isDirectory()).sort() : [];

/** This release's notes: changelogs/<versionCode>.txt, else changelogs/default.txt, as Play tooling reads them. */
function releaseNotes(listing: string, versionCode: number): androidpublisher_v3.Schema$LocalizedText[] {
  return languagesOf(listing).flatMap((language) => {
    const dir = path.join(listing, language, 'changelogs');
    const text = readText(path.join(dir, `${versionCode}.txt`)) ?? readText(path.join(dir, 'default.txt'));
    return text === undefined ? [] : [{ language, text }];
  });
}

export interface PlayClient {
  api: androidpublisher_v3.Androidpublisher;
  /** Per call: a media upload does not follow the client's own root address. */
  call: { rootUrl?: string };
}

/** The client for `key`; `rootUrl` points it at another server than Google's, for a test. */
export function playClient(key: object, rootUrl?: string): PlayClient {
  const authClient = new googleAuth.GoogleAuth({ credentials: key, scopes: [SCOPE] });
  return { api: androidpublisher({ version: 'v3', auth: authClient, rootUrl }), call: rootUrl ? { rootUrl } : {} };
}

/** What one upload did, for the job summary. */
export async function uploadToPlay(client: PlayClient, upload: Upload): Promise<string[]> {
  const { api, call } = client;
  const { packageName } = upload;
  const editId = (await api.edits.insert({ packageName }, call)).data.id!;
  const at = { packageName, editId };
  const media = (file: string, mimeType: string) => ({ mimeType, body: fs.createReadStream(file) });

  const bundle = (await api.edits.bundles.upload({ ...at, media: media(upload.bundle, 'application/octet-stream') }, call)).data;
  if (Number(bundle.versionCode) !== upload.versionCode) {
    throw new Error(`Play read versionCode ${bundle.versionCode} from the bundle, not ${upload.versionCode} as built.`);
  }
  await api.edits.deobfuscationfiles.upload(
    { ...at, apkVersionCode: upload.versionCode, deobfuscationFileType: 'proguard', media: media(upload.mapping, 'application/octet-stream') },
    call,
  );
  const notes = releaseNotes(upload.listing, upload.versionCode);
  await api.edits.tracks.update(
    {
      ...at,
      track: upload.track,
      requestBody: { track: upload.track, releases: [{ versionCodes: [String(upload.versionCode)], status: 'completed', releaseNotes: notes }] },
    },
    call,
  );
  const done = [
    `versionCode ${upload.versionCode} to the \`${upload.track}\` track, with mapping.txt and release notes in ${notes.map(({ language }) => language).join(', ') || 'no language'}`,
  ];

  for (const language of languagesOf(upload.listing)) {
    const dir = path.join(upload.listing, language);
    const wanted = Object.fromEntries(Object.entries(TEXTS).map(([field, file]) => [field, readText(path.join(dir, file))]));
    const current = await api.edits.listings.get({ ...at, language }, call).then(
      (response) => response.data,
      (error: { status?: number }) => {
        if (error.status === 404) return {} as androidpublisher_v3.Schema$Listing;
        throw error;
      },
    );
    const changedTexts = Object.keys(TEXTS).filter((field) => wanted[field] !== undefined && wanted[field] !== current[field as keyof typeof current]);
    if (changedTexts.length > 0) {
      await api.edits.listings.update({ ...at, language, requestBody: { language, ...wanted } }, call);
      done.push(`${language}: the listing's ${changedTexts.join(', ')}`);
    }
    for (const imageType of Object.keys(IMAGES) as (keyof typeof IMAGES)[]) {
      const files = imageFiles(dir, imageType);
      if (files.length === 0) continue;
      const onPlay = (await api.edits.images.list({ ...at, language, imageType }, call)).data.images ?? [];
      const same = onPlay.map((image) => image.sha256).join() === files.map(sha256).join();
      if (same) continue;
      await api.edits.images.deleteall({ ...at, language, imageType }, call);
      for (const file of files) await api.edits.images.upload({ ...at, language, imageType, media: media(file, 'image/png') }, call);
      done.push(`${language}: ${imageType} (${files.length})`);
    }
  }
  // Play's own check of the whole edit first: a refused edit is never committed, so nothing is half published.
  await api.edits.validate(at, call);
  await api.edits.commit(at, call);
  return done;
}

/** Play's own words for a failed request, in one line, or the error's. */
function why(error: unknown): string {
  const answer = (error as { response?: { data?: { error?: { message?: string } } }; status?: number }).response?.data?.error?.message;
  const message = answer ?? (error instanceof Error ? error.message : String(error));
  return message.split('\n')[0];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { bundle: { type: 'string' }, mapping: { type: 'string' }, listing: { type: 'string' }, track: { type: 'string' } },
  });
  if (!values.bundle || !values.mapping || !values.listing) {
    throw new Error('usage: play-upload.ts --bundle AAB --mapping TXT --listing DIR [--track TRACK]');
  }
  const summary = (line: string) => {
    console.log(line);
    if (process.env.GITHUB_STEP_SUMMARY) fs.appendFileSync(process.env.GITHUB_STEP_SUMMARY, `${line}\n\n`);
  };
  const key = serviceAccountKey(process.env);
  if (!key) {
    summary(SKIPPED);
    return;
  }
  const upload: Upload = {
    packageName: parseAndroidPackage(process.env.KORVANE_ANDROID_PACKAGE || undefined),
    versionCode: parseVersionCode(process.env.KORVANE_VERSION_CODE || undefined),
    track: values.track || DEFAULT_TRACK,
    bundle: values.bundle,
    mapping: values.mapping,
    listing: values.listing,
  };
  let done: string[];
  try {
    done = await uploadToPlay(playClient(key), upload);
  } catch (error) {
    throw new Error(`Play refused the upload with ${PLAY_SECRET}'s service account: ${why(error)}`);
  }
  summary(`Uploaded to Play (the edit validated, then committed): ${done.join('; ')}.`);
}

if (require.main === module) runAsCommand(main);
