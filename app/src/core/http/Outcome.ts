import type { Failure } from './Failure';

/** Exactly one of a failure or a value; `fold` runs exactly one of its two actions. */
export class Outcome<T> {
  private constructor(
    private readonly failureSide: Failure | undefined,
    private readonly valueSide: T | undefined,
  ) {}

  static failure<T>(failure: Failure): Outcome<T> {
    return new Outcome<T>(failure, undefined);
  }

  static value<T>(value: T): Outcome<T> {
    return new Outcome<T>(undefined, value);
  }

  get isFailure(): boolean {
    return this.failureSide !== undefined;
  }

  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failureSide !== undefined ? onFailure(this.failureSide) : onValue(this.valueSide as T);
  }
}
