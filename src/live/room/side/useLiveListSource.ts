import { useOptionalRootStore } from '@/core/store/rootStore';
import { liveListStoreDescriptor, type LiveListStore } from '@/home';

/** The given stand-in of `LiveListStore`, else the app's store. */
export function useLiveListSource<T = LiveListStore>(given: T | undefined): T {
  const fromRoot = useOptionalRootStore(liveListStoreDescriptor);
  const source = given ?? (fromRoot as T | null);
  if (!source) throw new Error('no LiveListStore above this view');
  return source;
}
