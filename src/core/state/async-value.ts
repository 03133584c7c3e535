/**
 * Loading, data and error of server data in one value. `isLoading` is true while a fetch runs, also
 * when a previous value or error is kept; `hasValue` tells whether `value` holds data.
 */
export type AsyncValue<T> =
  | {
      readonly kind: 'loading';
      readonly isLoading: true;
      readonly hasValue: false;
      readonly value: undefined;
    }
  | { readonly kind: 'data'; readonly isLoading: boolean; readonly hasValue: true; readonly value: T }
  | {
      readonly kind: 'error';
      readonly isLoading: boolean;
      readonly error: unknown;
      readonly hasValue: true;
      readonly value: T;
    }
  | {
      readonly kind: 'error';
      readonly isLoading: boolean;
      readonly error: unknown;
      readonly hasValue: false;
      readonly value: undefined;
    };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: 'loading', isLoading: true, hasValue: false, value: undefined };
  },
  data<T>(value: T, isLoading = false): AsyncValue<T> {
    return { kind: 'data', isLoading, hasValue: true, value };
  },
  error<T>(error: unknown, previous?: { value: T }, isLoading = false): AsyncValue<T> {
    return previous === undefined
      ? { kind: 'error', isLoading, error, hasValue: false, value: undefined }
      : { kind: 'error', isLoading, error, hasValue: true, value: previous.value };
  },
  /** The same state with the value, where there is one, turned by `f`. */
  map<T, U>(value: AsyncValue<T>, f: (value: T) => U): AsyncValue<U> {
    if (value.kind === 'loading') return AsyncValue.loading();
    if (value.kind === 'data') return AsyncValue.data(f(value.value), value.isLoading);
    return AsyncValue.error(
      value.error,
      value.hasValue ? { value: f(value.value) } : undefined,
      value.isLoading,
    );
  },
} as const;
