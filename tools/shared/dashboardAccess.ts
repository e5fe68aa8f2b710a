// What the tools that open an adopter's dashboard (the preflight, the demo,
// the store listing) take to reach it: one more authority to trust, and a
// saved login. Each bad file is one line naming its option.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { OptionsError } from './commandLine';

/** The one certificate authority's certificate in `file` (--ca), as PEM. */
export function readAuthorityPem(file: string): string {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new OptionsError(`--ca: cannot read ${file}`);
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  const pem = blocks.length === 1 ? blocks[0] : undefined;
  let isAuthority = false;
  try {
    isAuthority = pem !== undefined && new X509Certificate(pem).ca;
  } catch {
    isAuthority = false;
  }
  if (pem === undefined || !isAuthority) throw new OptionsError(`--ca: ${file} must hold one certificate authority's certificate, as PEM`);
  return pem;
}

/** The full path of a Playwright storage state file (--storage-state), once it reads as one. */
export function readStorageStateFile(file: string, howToMakeOne: string): string {
  const full = path.resolve(file);
  let state: unknown;
  try {
    state = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch {
    throw new OptionsError(`--storage-state: ${full} is not a readable JSON file (make one with ${howToMakeOne})`);
  }
  const { cookies, origins } = (state ?? {}) as { cookies?: unknown; origins?: unknown };
  if (!Array.isArray(cookies) || !Array.isArray(origins)) {
    throw new OptionsError(`--storage-state: ${full} is not in Playwright's storage state format`);
  }
  return full;
}
