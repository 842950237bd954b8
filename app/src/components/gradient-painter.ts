/** A rectangle by its edges, with one corner radius for all four corners. */
export interface RoundedRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
}

export interface RingGeometry {
  outer: RoundedRect;
  /** Absent when the stroke leaves no room inside the box. */
  inner: RoundedRect | null;
}

export interface RingOptions {
  radius?: number;
  strokeWidth?: number;
}

const DEFAULT_RADIUS = 24;
const DEFAULT_STROKE_WIDTH = 3;

// A radius larger than half a side would make the arcs overlap; the corners then meet as a full half-circle.
function clampRadius(radius: number, width: number, height: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

/**
 * The outer rounded rectangle of a box of `width` × `height` and the one inset by the stroke width,
 * whose corners are tighter by the same amount so the ring keeps one width around the bends.
 */
export function ringGeometry(width: number, height: number, options: RingOptions = {}): RingGeometry {
  const radius = options.radius ?? DEFAULT_RADIUS;
  const stroke = options.strokeWidth ?? DEFAULT_STROKE_WIDTH;
  const outer: RoundedRect = {
    left: 0,
    top: 0,
    right: width,
    bottom: height,
    radius: clampRadius(radius, width, height),
  };
  const innerWidth = width - 2 * stroke;
  const innerHeight = height - 2 * stroke;
  const inner: RoundedRect | null =
    innerWidth > 0 && innerHeight > 0
      ? {
          left: stroke,
          top: stroke,
          right: width - stroke,
          bottom: height - stroke,
          radius: clampRadius(radius - stroke, innerWidth, innerHeight),
        }
      : null;
  return { outer, inner };
}

// Layout sizes are often fractions of a pixel; three decimals keep the path short without visible error.
function num(value: number): string {
  return String(Number(value.toFixed(3)));
}

/** One closed clockwise subpath; each corner is a quarter circle drawn as an exact arc. */
export function roundedRectPath({ left, top, right, bottom, radius: r }: RoundedRect): string {
  const corner = (x: number, y: number) => (r > 0 ? ` A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y)}` : '');
  return (
    `M${num(left + r)} ${num(top)}` +
    ` H${num(right - r)}` +
    corner(right, top + r) +
    ` V${num(bottom - r)}` +
    corner(right - r, bottom) +
    ` H${num(left + r)}` +
    corner(left, bottom - r) +
    ` V${num(top + r)}` +
    corner(left + r, top) +
    ' Z'
  );
}

/**
 * The gradient ring as one path: the outer rounded rectangle followed by the inner one. Filled with the
 * even-odd rule, the area inside both is left out, which is exactly outer minus inner.
 */
export function ringPath(width: number, height: number, options: RingOptions = {}): string {
  if (!(width > 0 && height > 0)) return '';
  const { outer, inner } = ringGeometry(width, height, options);
  return inner ? `${roundedRectPath(outer)} ${roundedRectPath(inner)}` : roundedRectPath(outer);
}
