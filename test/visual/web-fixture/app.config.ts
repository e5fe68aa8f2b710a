// The app's own config, so the fixture bundle gets the same host, name and
// extras. Its relative paths (plugins, images) are meant from the app's
// folder, not this one.
import 'tsx/cjs';

import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../../app.config';

const appRoot = path.resolve(__dirname, '../../..');

function fromAppRoot<T>(value: T): T {
  if (typeof value === 'string') {
    return (value.startsWith('./') || value.startsWith('../') ? path.resolve(appRoot, value) : value) as T;
  }
  if (Array.isArray(value)) return value.map(fromAppRoot) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, fromAppRoot(entry)])) as T;
  }
  return value;
}

export default (context: ConfigContext): ExpoConfig => fromAppRoot(appConfig(context));
