import { observable, type IObservableValue } from 'mobx';

export type FieldBoxes<F> = { [K in keyof F]: IObservableValue<F[K]> };

/**
 * One shallow observable box per field, notifying on every assignment (even of the same value)
 * and never making a record or list deeply observable; `prefix` names them for MobX's tools.
 */
export function fieldBoxes<F extends object>(initial: F, prefix: string): FieldBoxes<F> {
  return Object.fromEntries(
    Object.entries(initial).map(([name, value]) => [
      name,
      observable.box<unknown>(value, {
        deep: false,
        equals: () => false,
        name: `${prefix}.${name}`,
      }),
    ]),
  ) as unknown as FieldBoxes<F>;
}
