/**
 * Reads until `done` holds or `ms` have passed, and gives the last value
 * read, so the test's own assertion says what was wrong when time ran out.
 */
export async function readUntil<T>(read: () => T | Promise<T>, done: (value: T) => boolean, ms: number, everyMs = 50): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    value = await read();
  }
  return value;
}
