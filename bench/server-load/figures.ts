/**
 * Arithmetic and formatting for the bench's figures, where percentile() relies on its caller to
 * sort the values in ascending order.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Of 10 values, p = 95 picks index 9; p = 100 would give 10 and is held at 9.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const mb = (bytes: number, digits = 0): string => (bytes / 1024 / 1024).toFixed(digits);

export const ms = (value: number): string => value.toFixed(1);

/** `total` split as evenly as can be into at most `parts`, none of them empty. */
export function shares(total: number, parts: number): number[] {
  // 10 in 4 parts gives 3, 3, 2, 2; 2 in 4 parts gives just 1, 1.
  return Array.from(
    { length: parts },
    (_, k) => Math.floor(total / parts) + (k < total % parts ? 1 : 0),
  ).filter((share) => share > 0);
}
