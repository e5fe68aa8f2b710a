// Which dashboard the app's web build frames: the device kit on loopback,
// started for the run, or the adopter's own host.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DASHBOARD_HOST_SETTING, parseDashboardHost, PLACEHOLDER_DASHBOARD_HOST } from '../../config/dashboardHost';
import { OptionsError } from '../shared/commandLine';

export type Target =
  | { kind: 'kit' }
  | {
      kind: 'host';
      /** As the app is built with it. */
      host: string;
      /** One more authority to trust for this run, as PEM. */
      caPem?: string;
      /** A Playwright storage state file, as the preflight's --login writes it. */
      storageState?: string;
    };

export interface TargetFlags {
  host?: string;
  ca?: string;
  'storage-state'?: string;
}

export const TARGET_USAGE = `  --host HOST           the adopter's dashboard instead of the kit (default: ${DASHBOARD_HOST_SETTING} when set)
  --ca FILE             with --host: also trust this certificate authority (PEM), for this run only
  --storage-state FILE  with --host: start logged in, from the file the preflight's --login writes`;

function hostOf(flag: string | undefined, env: NodeJS.Dict<string>): string | undefined {
  const raw = flag ?? (env[DASHBOARD_HOST_SETTING] || undefined);
  if (raw === undefined) return undefined;
  let host: string;
  try {
    host = parseDashboardHost(raw);
  } catch (error) {
    throw new OptionsError(flag === undefined ? (error as Error).message : `--host: ${(error as Error).message}`);
  }
  if (host === PLACEHOLDER_DASHBOARD_HOST) {
    const from = flag === undefined ? DASHBOARD_HOST_SETTING : '--host';
    throw new OptionsError(`${from}: ${host} is the placeholder host; give the dashboard's own, or leave it out for the kit`);
  }
  return host;
}

function authorityPem(file: string): string {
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

function storageStateFile(file: string): string {
  const full = path.resolve(file);
  let state: unknown;
  try {
    state = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch {
    throw new OptionsError(`--storage-state: ${full} is not a readable JSON file (make one with npm run check:dashboard -- --login)`);
  }
  const { cookies, origins } = (state ?? {}) as { cookies?: unknown; origins?: unknown };
  if (!Array.isArray(cookies) || !Array.isArray(origins)) {
    throw new OptionsError(`--storage-state: ${full} is not in Playwright's storage state format`);
  }
  return full;
}

/** The dashboard the flags and the environment name; throws OptionsError with the line to print. */
export function parseTarget(flags: TargetFlags, env: NodeJS.Dict<string>): Target {
  const host = hostOf(flags.host, env);
  if (host === undefined) {
    for (const flag of ['ca', 'storage-state'] as const) {
      if (flags[flag] !== undefined) throw new OptionsError(`--${flag} is for a dashboard of your own: give --host HOST with it`);
    }
    return { kind: 'kit' };
  }
  return {
    kind: 'host',
    host,
    caPem: flags.ca === undefined ? undefined : authorityPem(flags.ca),
    storageState: flags['storage-state'] === undefined ? undefined : storageStateFile(flags['storage-state']),
  };
}
