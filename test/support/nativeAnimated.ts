import { NativeModules } from 'react-native';

/** Calls that have reached the native animated module so far (its Jest mock records them). */
export function nativeAnimatedCalls(): number {
  const module = NativeModules.NativeAnimatedModule as Record<string, { mock?: { calls: unknown[] } }>;
  return Object.values(module).reduce((sum, method) => sum + (method?.mock?.calls.length ?? 0), 0);
}
