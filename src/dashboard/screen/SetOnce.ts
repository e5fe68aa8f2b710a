/**
 * A value set exactly once, after construction. Reading it before then, or
 * setting it a second time, is a programming fault and throws.
 */
export class SetOnce<T> {
  private _value: { readonly current: T } | undefined;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (this._value === undefined) throw new Error(`${this._name} was read before it was set.`);
    return this._value.current;
  }

  set value(value: T) {
    if (this._value !== undefined) throw new Error(`${this._name} was set twice.`);
    this._value = { current: value };
  }

  /** Whether it holds a value now; for the one caller that may legitimately find it empty. */
  get isSet(): boolean {
    return this._value !== undefined;
  }

  /** Gives the slot up so it can be set anew; only for a value that is gone for good. */
  release(): void {
    this._value = undefined;
  }
}
