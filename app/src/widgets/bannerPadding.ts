import { useSyncExternalStore } from "react";

type Listener = () => void;

let padding = 0;
const listeners = new Set<Listener>();

/** Set by the banner once it shows; every page keeps this much room free at its bottom. */
export function setSmartAdsPadding(value: number): void {
  if (value === padding) return;
  padding = value;
  for (const listener of listeners) listener();
}

export function getSmartAdsPadding(): number {
  return padding;
}

export function useSmartAdsPadding(): number {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, getSmartAdsPadding);
}
