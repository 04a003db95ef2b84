import { useSyncExternalStore } from "react";
import type { ReadableStore } from "../../utils/Store";

/** The store's latest value, redrawn on every new one; null before the first. */
export function useStore<T>(store: ReadableStore<T>): T | null {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
