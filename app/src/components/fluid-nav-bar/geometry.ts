export const BAR_HEIGHT = 56;
const MAX_BUTTON_CONTAINER_WIDTH = 400;

/** Width of the strip that holds the buttons: the full width on phones, 400 in the middle of wider screens. */
export function getButtonContainerWidth(width: number): number {
  'worklet';
  return Math.min(width, MAX_BUTTON_CONTAINER_WIDTH);
}

/** x of the centre of item `index` of `count`, in pixels from the bar's left edge. */
export function indexToPosition(index: number, count: number, width: number): number {
  'worklet';
  const strip = getButtonContainerWidth(width);
  return (width - strip) / 2 + (index * strip) / count + strip / (2 * count);
}

/** The same centre as a fraction of the width, the unit of the bar's x controller. */
export function positionFraction(index: number, count: number, width: number): number {
  'worklet';
  return width > 0 ? indexToPosition(index, count, width) / width : 0.5;
}
