// The one way stores are built. Every store's initial state is read from
// LocalStore by its `init`; `rebuildStores` re-runs every init once the
// device data has been loaded (and lets tests start from a fresh device).
import { create, type StoreApi, type UseBoundStore } from 'zustand';

export type SetState<S> = StoreApi<S>['setState'];
export type GetState<S> = () => S;
export type Store<S> = UseBoundStore<StoreApi<S>>;

const rebuilders = new Set<() => void>();

export function createStore<S extends object>(init: (set: SetState<S>, get: GetState<S>) => S): Store<S> {
  const store = create<S>()((set, get) => init(set, get));
  rebuilders.add(() => store.setState(init(store.setState, store.getState), true));
  return store;
}

/** Re-create every store's state from LocalStore. */
export function rebuildStores(): void {
  for (const rebuild of rebuilders) rebuild();
}
