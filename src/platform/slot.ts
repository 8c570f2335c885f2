/**
 * One platform service with a swappable implementation. Callers hold `api`, which
 * forwards every member to the implementation in force, so tests can put a fake
 * in place after the callers were imported. Under Vitest the fake is the default,
 * so no unit test reaches a browser API by accident.
 */
export interface Slot<T extends object> {
  readonly api: T;
  current(): T;
  set(impl: T | null): void;
}

const testMode = import.meta.env.MODE === "test";

export function slot<T extends object>(real: () => T, fake: () => T): Slot<T> {
  let impl: T | null = null;
  const current = (): T => {
    impl ??= testMode ? fake() : real();
    return impl;
  };
  const api = new Proxy({} as T, {
    get(_target, key) {
      const target = current();
      const member: unknown = Reflect.get(target, key);
      return typeof member === "function" ? (member as (...a: unknown[]) => unknown).bind(target) : member;
    },
  });
  return {
    api,
    current,
    set(next) {
      impl = next;
    },
  };
}
