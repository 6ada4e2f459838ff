/** The data fields of a record class: every property that is not a method. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * The fields of `current` with each value that `changes` gives; a key given as undefined keeps
 * the current value, so a copy can never clear a field by omission.
 */
export function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const merged = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}

/** The keys of `T` whose values are of type `V`. */
export type KeysOfType<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T];
