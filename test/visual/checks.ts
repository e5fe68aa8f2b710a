/** The run's results: a line per check, and the closing count. */
export class Checks {
  private passed = 0;
  private readonly failures: string[] = [];

  check(name: string, ok: boolean, detail = ''): boolean {
    if (ok) {
      this.passed += 1;
      console.log(`pass  ${name}`);
    } else {
      this.failures.push(name);
      console.log(`FAIL  ${name}${detail ? `: ${detail}` : ''}`);
    }
    return ok;
  }

  /** `actual` within `tolerance` of `expected`. */
  near(name: string, actual: number | undefined, expected: number, tolerance: number): boolean {
    const ok = actual !== undefined && Math.abs(actual - expected) <= tolerance;
    return this.check(name, ok, `got ${actual}, want ${expected} ± ${tolerance}`);
  }

  equal<T>(name: string, actual: T, expected: T): boolean {
    return this.check(name, actual === expected, `got ${JSON.stringify(actual)}, want ${JSON.stringify(expected)}`);
  }

  get failed(): number {
    return this.failures.length;
  }

  summary(): string {
    return `${this.passed} passed, ${this.failures.length} failed`;
  }
}
