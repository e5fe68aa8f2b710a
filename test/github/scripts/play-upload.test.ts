/** @jest-environment node */
// The Play upload: the secret read (skipped when unset, one line naming it
// when it is no key, never its value), and one upload against a stand-in for
// Play's API on loopback, through Google's own client: what is sent, in what
// order, the listing only where it differs, and the edit validated before it
// is committed.
import { execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Upload } from '../../../.github/scripts/play-upload';
import { PLAY_SECRET, serviceAccountKey, SKIPPED } from '../../../.github/scripts/playServiceAccount';
import { TSX_CLI } from '../../support/tsx';
import type { PlayState } from './playStandIn';

const root = path.resolve(__dirname, '../../..');
const MARK = 'do-not-print-7d1e';
const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const goodKey = { type: 'service_account', project_id: 'p', client_email: 'uploader@p.iam.gserviceaccount.com', private_key: privateKey, private_key_id: MARK };

describe(`the secret ${PLAY_SECRET}`, () => {
  it.each([
    ['unset', undefined],
    ['empty, as GitHub gives an unset secret', ''],
  ])('%s: no key, so the upload is skipped', (_, value) => {
    expect(serviceAccountKey({ [PLAY_SECRET]: value })).toBeUndefined();
  });

  it('a service account key: taken', () => {
    expect(serviceAccountKey({ [PLAY_SECRET]: JSON.stringify(goodKey) })).toEqual(goodKey);
  });

  it.each([
    ['not JSON', `{"private_key": "${MARK}"`, /is not JSON/],
    ['the file\u2019s path instead of its contents', `/home/me/${MARK}.json`, /is not JSON/],
    ['a list', `["${MARK}"]`, /is not a service account's JSON key/],
    ['an OAuth client file', JSON.stringify({ installed: { client_id: MARK, client_secret: MARK } }), /is not a service account's JSON key/],
    ['a user\u2019s credentials', JSON.stringify({ type: 'authorized_user', refresh_token: MARK }), /is not a service account's JSON key/],
    ['no client email', JSON.stringify({ ...goodKey, client_email: undefined }), /is not a service account's JSON key/],
    ['no private key', JSON.stringify({ ...goodKey, private_key: undefined }), /is not a service account's JSON key/],
    ['a private key that is not one', JSON.stringify({ ...goodKey, private_key: `-----BEGIN PRIVATE KEY-----\n${MARK}\n-----END PRIVATE KEY-----\n` }), /holds no private key that can be read/],
  ])('%s: one line naming it, without its value', (_, value, message) => {
    let line = '';
    try {
      serviceAccountKey({ [PLAY_SECRET]: value });
    } catch (error) {
      line = (error as Error).message;
    }
    expect(line).toMatch(message);
    expect(line).toContain(PLAY_SECRET);
    expect(line).not.toContain(MARK);
    expect(line).not.toContain('\n');
  });
});

test('without the secret, the step says it skipped in the job summary and stays green', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'play-upload-'));
  try {
    const summary = path.join(dir, 'summary.md');
    const env: NodeJS.ProcessEnv = { ...process.env, GITHUB_STEP_SUMMARY: summary, [PLAY_SECRET]: '' };
    const out = execFileSync(process.execPath, [TSX_CLI, '.github/scripts/play-upload.ts', '--bundle', 'a.aab', '--mapping', 'm.txt', '--listing', 'fastlane/metadata/android'], { cwd: root, env, encoding: 'utf8' });
    expect(out).toBe(`${SKIPPED}\n`);
    expect(fs.readFileSync(summary, 'utf8')).toBe(`${SKIPPED}\n\n`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

interface Outcome {
  steps: string[];
  trackBody?: unknown;
  bundleSent?: string;
  done?: string[];
  error?: string;
}

/** One upload of `upload` against a stand-in holding `play`, through Google's client, in a process of its own. */
function uploadAgainst(play: PlayState, upload: Upload): Outcome {
  const out = execFileSync(process.execPath, [TSX_CLI, 'test/github/scripts/playStandIn.ts', JSON.stringify({ play, upload })], { cwd: root, encoding: 'utf8' });
  return JSON.parse(out) as Outcome;
}

describe('one upload, against a stand-in for Play', () => {
  const listing = path.join(root, 'fastlane/metadata/android');
  const language = fs.readdirSync(listing)[0];
  const dir = path.join(listing, language);
  const hash = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  const shots = fs.readdirSync(path.join(dir, 'images/phoneScreenshots')).sort().map((name) => hash(path.join(dir, 'images/phoneScreenshots', name)));
  const text = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8').trimEnd();
  const asOnPlay: PlayState = {
    listing: { title: text('title.txt'), shortDescription: text('short_description.txt'), fullDescription: text('full_description.txt') },
    images: { icon: [hash(path.join(dir, 'images/icon.png'))], featureGraphic: [hash(path.join(dir, 'images/featureGraphic.png'))], phoneScreenshots: shots },
    versionCode: 7,
  };
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'play-upload-files-'));
  afterAll(() => fs.rmSync(files, { recursive: true, force: true }));
  fs.writeFileSync(path.join(files, 'app.aab'), 'bundle bytes');
  fs.writeFileSync(path.join(files, 'mapping.txt'), 'mapping bytes');
  const upload: Upload = { packageName: 'com.example.panel', versionCode: 7, track: 'internal', bundle: path.join(files, 'app.aab'), mapping: path.join(files, 'mapping.txt'), listing };
  const release = ['POST ', 'POST upload /edit-1/bundles', 'POST upload /edit-1/apks/7/deobfuscationFiles/proguard', 'PUT /edit-1/tracks/internal'];
  const looks = [`GET /edit-1/listings/${language}/icon`, `GET /edit-1/listings/${language}/featureGraphic`, `GET /edit-1/listings/${language}/phoneScreenshots`];
  const CHILD_MS = 30_000;

  it('a listing Play has already: the bundle, the map and the notes, then validate, then commit', () => {
    const outcome = uploadAgainst(asOnPlay, upload);
    expect(outcome.steps).toEqual([...release, `GET /edit-1/listings/${language}`, ...looks, 'POST /edit-1:validate', 'POST /edit-1:commit']);
    const notes = text(`changelogs/${fs.readdirSync(path.join(dir, 'changelogs'))[0]}`);
    expect(outcome.trackBody).toEqual({ track: 'internal', releases: [{ versionCodes: ['7'], status: 'completed', releaseNotes: [{ language, text: notes }] }] });
    expect(outcome.bundleSent).toContain('bundle bytes');
    expect(outcome.done).toEqual([`versionCode 7 to the \`internal\` track, with mapping.txt and release notes in ${language}`]);
  }, CHILD_MS);

  it('a listing that differs: its texts, and the images that differ, replaced before the edit is validated', () => {
    const outcome = uploadAgainst({ ...asOnPlay, listing: undefined, images: { ...asOnPlay.images, phoneScreenshots: shots.slice(1) } }, upload);
    expect(outcome.steps.slice(release.length)).toEqual([
      `GET /edit-1/listings/${language}`,
      `PUT /edit-1/listings/${language}`,
      ...looks,
      `DELETE /edit-1/listings/${language}/phoneScreenshots`,
      ...shots.map(() => `POST upload /edit-1/listings/${language}/phoneScreenshots`),
      'POST /edit-1:validate',
      'POST /edit-1:commit',
    ]);
    expect(outcome.done?.slice(1)).toEqual([`${language}: the listing's title, shortDescription, fullDescription`, `${language}: phoneScreenshots (${shots.length})`]);
  }, CHILD_MS);

  it('an edit Play refuses is never committed', () => {
    const outcome = uploadAgainst({ ...asOnPlay, refuseValidate: true }, upload);
    expect(outcome.steps.slice(-1)).toEqual(['POST /edit-1:validate']);
    expect(outcome.error).toBeDefined();
  }, CHILD_MS);

  it('a bundle of another versionCode than built: stops before the track is touched', () => {
    const outcome = uploadAgainst({ ...asOnPlay, versionCode: 8 }, upload);
    expect(outcome).toEqual({ steps: release.slice(0, 2), error: 'Play read versionCode 8 from the bundle, not 7 as built.' });
  }, CHILD_MS);
});
