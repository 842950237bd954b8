export interface GradientPoint {
  /** Fractions of the box: 0 at the left or top edge, 1 at the right or bottom edge. */
  x: number;
  y: number;
}

function percent(value: number): string {
  return `${Number((value * 100).toFixed(2))}%`;
}

/**
 * The CSS gradient that paints a box of this size as a native linear gradient from `start` to `end` does:
 * the colours spread evenly between the two points, the first and last ones held beyond them.
 */
export function cssLinearGradient(
  colors: readonly string[],
  start: GradientPoint,
  end: GradientPoint,
  width: number,
  height: number,
): string {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  // CSS angles start at the top and turn clockwise; y grows downward.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const lineLength = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (point: GradientPoint) =>
    0.5 + ((point.x - 0.5) * width * ux + (point.y - 0.5) * height * uy) / lineLength;
  const from = along(start);
  const to = along(end);
  const stops = colors.map(
    (color, i) =>
      `${color} ${percent(colors.length > 1 ? from + ((to - from) * i) / (colors.length - 1) : from)}`,
  );
  const degrees = Number((((angle * 180) / Math.PI + 360) % 360).toFixed(2));
  return `linear-gradient(${degrees}deg, ${stops.join(', ')})`;
}
