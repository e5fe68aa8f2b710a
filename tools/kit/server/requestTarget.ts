// Node hands a request's target over as the client wrote it. new URL(target,
// base) would read "//x:99999/" as another authority (and throw on its port),
// so only origin-form targets are taken, and parsed onto a fixed base.
const BASE = 'https://kit.invalid';

/** The path and query a request asks for, or undefined when the target is not "/path?query". */
export function parseRequestTarget(target: string | undefined): URL | undefined {
  if (!target?.startsWith('/') || target.startsWith('//')) return undefined;
  try {
    return new URL(`${BASE}${target}`);
  } catch {
    return undefined;
  }
}
