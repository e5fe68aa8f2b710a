/** A line of the kit's log: the time in UTC to the millisecond (HH:MM:SS.mmm), then the line. */
export function stamped(line: string, now = new Date()): string {
  return `${now.toISOString().slice(11, 23)} ${line}`;
}
