/** A material-like shadow for a raised surface; 0 is flat. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  const blur = elevation * 1.5;
  const offset = Math.round(elevation / 2);
  return `0 ${offset}px ${blur}px rgba(0, 0, 0, 0.22), 0 1px ${Math.ceil(elevation / 2)}px rgba(0, 0, 0, 0.12)`;
}
