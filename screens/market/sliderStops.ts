// Where a tap or a key lands on the manager's slider of evenly shared stops. Pure.

/** The stop under a point `x` along a track `width` wide shared by `count` stops (0 to count − 1). */
export function stopAt(x: number, width: number, count: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
}

/** The stop a key moves to from `value`, or undefined for a key the slider does not take. */
export function stopAfterKey(key: string, value: number, count: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(last, value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, value - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}
