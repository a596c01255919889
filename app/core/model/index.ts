// Screen models: the shared call pattern and the paged list.
export * from './calls';
export {
  ListModel,
  wantsNextPage,
  type ListDeps,
  type ListSpec,
  type ListState,
  type ListWindow,
} from './ListModel';
export { ListCopies, type ListCopy } from './ListCopies';
export { pageSize, stopBelowFullPage, stopUnlessFullPage, type StopRule } from './Pager';
export { prefetchOf, markPrefetched } from './prefetch';
export { ScreenModel, type CallDeps, type CallOptions } from './ScreenModel';
export { useModel, useObservable } from './useModel';
