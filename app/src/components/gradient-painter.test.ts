/*
 * Checks the ring drawn between a box's outer and inner rounded outlines, both as numbers and as
 * an SVG path. Rather than comparing path strings, parsePath turns the path into lines and arcs
 * with computed centres, and roundedBox builds the segments expected for a rectangle. This way a
 * wrong flag, radius or end point shows up as a different shape, while the way the path is
 * written, such as H against L, does not matter.
 */
import { ringGeometry, ringPath, type RoundedRect } from './gradient-painter';

type Point = { x: number; y: number };
type Segment =
  | { kind: 'line'; from: Point; to: Point }
  | { kind: 'arc'; from: Point; to: Point; radius: number; center: Point };

// The centre of a circular arc from its end points, radius and flags, as SVG's arc notes define it.
function arcCenter(from: Point, to: Point, r: number, largeArc: boolean, sweep: boolean): Point {
  const hx = (from.x - to.x) / 2;
  const hy = (from.y - to.y) / 2;
  // The centre lies on the perpendicular bisector of the chord, and d2 is the square of half the
  // chord. From (64,0) to (88,24) with r = 24, d2 = 288 and the factor is √((576 − 288) / 288) =
  // 1, giving the centre (64,24).
  const d2 = hx * hx + hy * hy;
  // For a half circle r² equals d2, and rounding could push the difference just below zero; the
  // max keeps the root from becoming NaN. Of the two possible centres, the flags pick one: equal
  // flags take the negative side.
  const factor = Math.sqrt(Math.max(0, (r * r - d2) / d2)) * (largeArc === sweep ? -1 : 1);
  return { x: factor * hy + (from.x + to.x) / 2, y: -factor * hx + (from.y + to.y) / 2 };
}

/** Reads the absolute M/H/V/L/A/Z subset into one list of segments per closed subpath. */
function parsePath(d: string): Segment[][] {
  // Yields single command letters and numbers, dropping the separators. An exponent belongs to its
  // number, so its e is not read as a command.
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e[-+]?\d+)?/g) ?? [];
  const subpaths: Segment[][] = [];
  let current: Segment[] = [];
  let at: Point = { x: 0, y: 0 };
  let start: Point = at;
  let i = 0;
  // Takes the next token as a number. The calls must follow the order in which the path lists its
  // arguments.
  const next = () => {
    const token = tokens[i++];
    if (token === undefined) throw new Error('path ends early');
    return Number(token);
  };
  while (i < tokens.length) {
    const command = tokens[i++];
    let to: Point;
    switch (command) {
      case 'M':
        // Moves the pen without drawing. The continue skips the shared step after the switch,
        // since no segment end was set.
        at = start = { x: next(), y: next() };
        current = [];
        continue;
      case 'H':
        to = { x: next(), y: at.y };
        current.push({ kind: 'line', from: at, to });
        break;
      case 'V':
        to = { x: at.x, y: next() };
        current.push({ kind: 'line', from: at, to });
        break;
      case 'L':
        to = { x: next(), y: next() };
        current.push({ kind: 'line', from: at, to });
        break;
      case 'A': {
        const rx = next();
        const ry = next();
        next(); // rotation is irrelevant for a circle
        const largeArc = next() === 1;
        const sweep = next() === 1;
        to = { x: next(), y: next() };
        // Both radii must agree, because arcCenter treats the curve as part of a circle.
        expect(ry).toBe(rx);
        current.push({
          kind: 'arc',
          from: at,
          to,
          radius: rx,
          center: arcCenter(at, to, rx, largeArc, sweep),
        });
        break;
      }
      case 'Z':
        // The pen must already be back at the start, so Z never hides a closing line that the
        // segment list lacks. A subpath is added to the result here and nowhere else, so an
        // unclosed one would be missing.
        expect(at).toEqual(start);
        subpaths.push(current);
        continue;
      default:
        throw new Error(`unexpected path command ${command}`);
    }
    // Each segment begins where the previous one ended.
    at = to;
  }
  return subpaths;
}

const p = (x: number, y: number): Point => ({ x, y });
const line = (from: Point, to: Point): Segment => ({ kind: 'line', from, to });
const arc = (from: Point, to: Point, radius: number, center: Point): Segment => ({
  kind: 'arc',
  from,
  to,
  radius,
  center,
});

/** A rounded box traced clockwise from the start of its top edge: each edge, then the corner after it. */
function roundedBox({ left, top, right, bottom, radius: r }: RoundedRect): Segment[] {
  // Edges of zero length are kept. At 88 × 48 with radius 24 the right edge runs from (88,24) to
  // itself, and the parsed path must contain it too.
  return [
    line(p(left + r, top), p(right - r, top)),
    arc(p(right - r, top), p(right, top + r), r, p(right - r, top + r)),
    line(p(right, top + r), p(right, bottom - r)),
    arc(p(right, bottom - r), p(right - r, bottom), r, p(right - r, bottom - r)),
    line(p(right - r, bottom), p(left + r, bottom)),
    arc(p(left + r, bottom), p(left, bottom - r), r, p(left + r, bottom - r)),
    line(p(left, bottom - r), p(left, top + r)),
    arc(p(left, top + r), p(left + r, top), r, p(left + r, top + r)),
  ];
}

describe('the ring of an 88 × 48 button', () => {
  const outer = { left: 0, top: 0, right: 88, bottom: 48, radius: 24 };
  const inner = { left: 3, top: 3, right: 85, bottom: 45, radius: 21 };

  it('has its outer corners at radius 24 and its inner ones at 21, 3 in from every edge', () => {
    expect(ringGeometry(88, 48)).toEqual({ outer, inner });
  });

  it('paints the outer outline, then the inner one, each a closed run of edges and convex quarter arcs', () => {
    // With h = 2r the side edges shrink to nothing and the ends are half circles around (24,24) and (64,24).
    expect(parsePath(ringPath(88, 48))).toEqual([roundedBox(outer), roundedBox(inner)]);
  });
});

describe('the ring of other boxes', () => {
  it('keeps inner and outer corners concentric on a wide box, so the ring stays 3 wide around the bends', () => {
    // The empty defaults make a missing outline fail the comparisons below instead of crashing the
    // helpers.
    const [outer = [], inner = []] = parsePath(ringPath(300, 60));
    const centers = (segments: Segment[]) => segments.flatMap((s) => (s.kind === 'arc' ? [s.center] : []));
    // The outer centres lie 24 in from the edges: 300 − 24 = 276 and 60 − 24 = 36. The inner ones
    // lie 3 + 21 = 24 in, the same points.
    expect(centers(outer)).toEqual([p(276, 24), p(276, 36), p(24, 36), p(24, 24)]);
    expect(centers(inner)).toEqual(centers(outer));
    const radii = (segments: Segment[]) => segments.flatMap((s) => (s.kind === 'arc' ? [s.radius] : []));
    expect(radii(outer)).toEqual([24, 24, 24, 24]);
    expect(radii(inner)).toEqual([21, 21, 21, 21]);
  });

  it.each([
    // width, height, outer radius, inner radius
    [200, 100, 24, 21],
    [40, 20, 10, 7],
    [30, 30, 15, 12],
    [10, 40, 5, 2],
  ])('clamps the corners of a %d × %d box to outer %d and inner %d', (w, h, outerRadius, innerRadius) => {
    // The outer radius is at most half the shorter side, and the inner one is 3 less: 40 × 20
    // gives 10 and 7.
    const { outer, inner } = ringGeometry(w, h);
    expect(outer.radius).toBe(outerRadius);
    expect(inner?.radius).toBe(innerRadius);
    const arcs = parsePath(ringPath(w, h)).map((segments) =>
      segments.flatMap((s) => (s.kind === 'arc' ? [s.radius] : [])),
    );
    expect(arcs).toEqual([Array(4).fill(outerRadius), Array(4).fill(innerRadius)]);
  });

  it('fills the whole box when the stroke leaves no room inside', () => {
    // Two strokes of 3 use up the whole width of 6, so the outer outline stands alone.
    expect(ringGeometry(6, 20).inner).toBeNull();
    expect(parsePath(ringPath(6, 20))).toHaveLength(1);
  });

  it.each([
    [0, 48],
    [88, 0],
    [Number.NaN, 48],
  ])('paints nothing for a %d × %d box', (w, h) => {
    expect(ringPath(w, h)).toBe('');
  });

  it('writes fractional layout sizes as short numbers', () => {
    const d = ringPath(411.42857142857144, 48);
    // The top edge ends at 411.42857… − 24 = 387.42857…, written with three decimals.
    expect(d).toContain('H387.429');
    expect(d).not.toMatch(/\d\.\d{4,}/);
  });

  it('honours another radius and stroke width', () => {
    expect(ringGeometry(100, 100, { radius: 10, strokeWidth: 5 })).toEqual({
      outer: { left: 0, top: 0, right: 100, bottom: 100, radius: 10 },
      inner: { left: 5, top: 5, right: 95, bottom: 95, radius: 5 },
    });
  });
});
