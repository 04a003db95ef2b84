/** A fixed-length list whose empty entries are null; it fills from the front and never empties. */
export type Slots<T> = Array<T | null>;

export function emptySlots<T>(length: number): Slots<T> {
  return Array.from({ length }, () => null);
}

/** Stores `item` in the first empty slot; false when every slot is taken. */
export function fillFirstEmpty<T>(slots: Slots<T>, item: T): boolean {
  const index = slots.indexOf(null);
  if (index < 0) return false;
  slots[index] = item;
  return true;
}

export function lastFilled<T>(slots: Slots<T>): T | null {
  for (let i = slots.length - 1; i >= 0; i--) {
    const item = slots[i];
    if (item !== null && item !== undefined) return item;
  }
  return null;
}

export function hasEmptySlot<T>(slots: Slots<T>): boolean {
  return slots.includes(null);
}

/** The list form used by every record's text: "[a, b]", an empty slot as "null". */
export function formatList(items: ReadonlyArray<unknown>): string {
  return "[" + items.map((item) => String(item)).join(", ") + "]";
}
