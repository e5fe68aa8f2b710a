// psl ships these types, but its package exports hide them from TypeScript.
declare module 'psl' {
  /** The registrable domain of a host name, or null when it has none (an IP address, a bare name). */
  export function get(domain: string): string | null;
}
