// Every step of the walk is bounded by a deadline on the whole step: a page
// that never answers, never stops running or is too big to read gets no more
// time than its bound, and what waited on it is abandoned, not awaited.

/** A step that did not finish by its deadline. */
class PastDeadline extends Error {
  constructor(what: string) {
    super(`${what}: past its deadline`);
    this.name = 'PastDeadline';
  }
}

/**
 * The promise's outcome if it comes before `deadline` (a Date.now() time),
 * else PastDeadline. A late outcome is dropped, failures included.
 */
export function before<T>(deadline: number, promise: Promise<T>, what: string): Promise<T> {
  promise.catch(() => {});
  const left = deadline - Date.now();
  if (left <= 0) return Promise.reject(new PastDeadline(what));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PastDeadline(what)), left);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Like `before`, but undefined when the step failed or came too late. */
export const settledBefore = <T>(deadline: number, promise: Promise<T>, what: string): Promise<T | undefined> =>
  before(deadline, promise, what).catch(() => undefined);
