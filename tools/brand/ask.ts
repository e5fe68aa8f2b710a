// Questions on a terminal for the options left out. An empty answer keeps
// the value shown in brackets.
import readline from 'node:readline/promises';

export type Ask = (question: string) => Promise<string>;

/** Asks on this process's terminal; `close` when done. */
export function terminalAsk(): { ask: Ask; close: () => void } {
  const lines = readline.createInterface({ input: process.stdin, output: process.stdout });
  return { ask: async (question) => (await lines.question(question)).trim(), close: () => lines.close() };
}
