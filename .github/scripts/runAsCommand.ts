/** Runs a CI helper's main: a failure prints its message, one line, and fails the step. */
export function runAsCommand(main: () => void | Promise<void>): void {
  const fail = (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  };
  try {
    Promise.resolve(main()).catch(fail);
  } catch (error) {
    fail(error);
  }
}
