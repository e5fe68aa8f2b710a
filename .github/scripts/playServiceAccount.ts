// The Play service account's key, from the repository secret the release's
// upload step alone is given. Unset, the upload is skipped; set but not a
// service account's JSON key, it fails with one line that names the secret
// and never shows any of its value (JSON.parse's own message quotes it).
import { createPrivateKey } from 'node:crypto';

export const PLAY_SECRET = 'KORVANE_PLAY_SERVICE_ACCOUNT_JSON';

export interface ServiceAccountKey {
  type: 'service_account';
  client_email: string;
  private_key: string;
  [field: string]: unknown;
}

const WHERE = 'Settings > Secrets and variables > Actions';
const NOT_A_KEY = `The repository secret ${PLAY_SECRET} is not a service account's JSON key (Google Cloud console > IAM > Service accounts > Keys > Add key > JSON; put the whole file in the secret).`;

/** The key, or undefined when the secret is not set; throws one line naming the secret when it is not a key. */
export function serviceAccountKey(env: Record<string, string | undefined>): ServiceAccountKey | undefined {
  const raw = env[PLAY_SECRET];
  if (raw === undefined || raw.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`The repository secret ${PLAY_SECRET} is not JSON: put the service account's key file in it whole (${WHERE}).`);
  }
  const key = parsed as Partial<ServiceAccountKey> | null;
  if (key === null || typeof key !== 'object' || key.type !== 'service_account') throw new Error(NOT_A_KEY);
  if (typeof key.client_email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(key.client_email)) throw new Error(NOT_A_KEY);
  if (typeof key.private_key !== 'string') throw new Error(NOT_A_KEY);
  try {
    createPrivateKey(key.private_key);
  } catch {
    throw new Error(`The repository secret ${PLAY_SECRET} holds no private key that can be read: make a new JSON key for the service account.`);
  }
  return key as ServiceAccountKey;
}

export const SKIPPED = `Play upload skipped: the repository secret ${PLAY_SECRET} is not set (${WHERE}; docs/store.md, "Upload from the release workflow"). The bundle and mapping.txt are this run's artifact.`;
