export const BINARY_REFUSAL = "binary data is not accepted: commands are plain JSON";

function isBinary(value: unknown): boolean {
  return ArrayBuffer.isView(value) || value instanceof ArrayBuffer;
}

/** Whether any value in `values`, at any depth, is binary (an attachment is decoded into one). */
export function carriesBinary(values: unknown[]): boolean {
  // A stack, not recursion: a payload may nest as deep as its size allows.
  const pending: unknown[] = [...values];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== "object" || value === null) continue;
    if (isBinary(value)) return true;
    for (const inner of Array.isArray(value) ? value : Object.values(value)) pending.push(inner);
  }
  return false;
}
