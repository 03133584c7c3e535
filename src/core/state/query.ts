// The one door to the query library, so the rest of the app does not depend on its layout.
import {
  type QueryKey,
  QueryObserver,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { AsyncValue } from './async-value';
import { type AppStore, queryClientOf } from './store';

export type {
  InfiniteData,
  Query,
  QueryKey,
  QueryObserverOptions,
  UseInfiniteQueryResult,
  UseQueryResult,
} from '@tanstack/react-query';
export {
  hashKey,
  infiniteQueryOptions,
  onlineManager,
  QueryClientProvider,
  queryOptions,
  skipToken,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';

/** A query result as one value, for code that needs loading, data and error in one. */
export function toAsyncValue<T>(result: QueryObserverResult<T>): AsyncValue<T> {
  const fetching = result.isFetching;
  if (result.status === 'success') return AsyncValue.data(result.data, fetching);
  if (result.status === 'error') {
    return AsyncValue.error(
      result.error,
      result.data === undefined ? undefined : { value: result.data },
      fetching,
    );
  }
  return AsyncValue.loading();
}

/** A query watched from code outside React, as a screen would watch it, until `stop`. */
export interface WatchedQuery<T> {
  current(): AsyncValue<T>;
  stop(): void;
}

/** Watches a query outside React: fetched when first watched, `onChange` hears every new result. */
export function watchQuery<TQueryFnData, TData, TQueryKey extends QueryKey>(
  store: AppStore,
  options: QueryObserverOptions<TQueryFnData, Error, TData, TQueryFnData, TQueryKey>,
  onChange: (value: AsyncValue<TData>) => void = () => {},
): WatchedQuery<TData> {
  const observer = new QueryObserver(queryClientOf(store), options);
  const stop = observer.subscribe((result) => onChange(toAsyncValue(result)));
  return { current: () => toAsyncValue(observer.getCurrentResult()), stop };
}
