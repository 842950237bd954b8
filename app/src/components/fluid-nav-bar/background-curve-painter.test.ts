/*
 * Checks the notch geometry at two levels: the numbers derived from a height phase, and the SVG
 * path string drawn from them. The path tests parse the string back into commands, so they compare
 * coordinates rather than text.
 */
import { backgroundCurvePath, curveShape } from './background-curve-painter';

describe('curveShape', () => {
  it.each([
    ['the resting notch', 1, { r: 49, ac: 25.725, dc: 36.75, d: 42, f: 0 }],
    ['the flat bump', 0, { r: 54, ac: 32.4, dc: 18.9, d: -10, f: 0 }],
    ['the deepest notch', 0.5, { r: 44, ac: 22, dc: 37.4, d: 54, f: 6 }],
  ])('gives %s at h = %f', (_name, h, expected) => {
    const shape = curveShape(h);
    for (const key of ['r', 'ac', 'dc', 'd', 'f'] as const) expect(shape[key]).toBeCloseTo(expected[key], 9);
  });

  // At h = 1.2 the phase curve gives 0.6, so n = 0.3 and r = 54 - 10 × 0.3 = 51, wider than the
  // resting 49.
  it('keeps widening past the resting notch while the elastic phase overshoots', () => {
    // h above 1 runs n below 0.5, back toward the bump: the wobble is visible, not clamped away.
    expect(curveShape(1.2).r).toBeCloseTo(51, 9);
  });
});

type Command = { op: string; args: number[] };

function parse(path: string): Command[] {
  // Z carries no numbers; without the empty check, splitting '' would give [''] and Number('')
  // would add a stray 0.
  return [...path.matchAll(/([MLCZ])([^MLCZ]*)/g)].map((match) => ({
    op: match[1] ?? '',
    args: (match[2] ?? '').trim() === '' ? [] : (match[2] ?? '').trim().split(/\s+/).map(Number),
  }));
}

describe('backgroundCurvePath', () => {
  it('outlines the strip with the resting notch under x', () => {
    const commands = parse(backgroundCurvePath(360, 56, 180, 1));
    const expected: Command[] = [
      { op: 'M', args: [0, 0] },
      { op: 'L', args: [131, 0] },
      { op: 'C', args: [156.725, 0, 143.25, 42, 180, 42] },
      { op: 'L', args: [180, 42] },
      { op: 'C', args: [216.75, 42, 203.275, 0, 229, 0] },
      { op: 'L', args: [360, 0] },
      { op: 'L', args: [360, 56] },
      { op: 'L', args: [0, 56] },
      { op: 'Z', args: [] },
    ];
    expect(commands.map((c) => c.op)).toEqual(expected.map((c) => c.op));
    commands.forEach((command, i) => {
      const args = expected[i]?.args ?? [];
      expect(command.args).toHaveLength(args.length);
      // The path is written in hundredths, so 156.725 cannot come back exactly; a precision of 1
      // accepts differences below 0.05.
      command.args.forEach((value, j) => expect(value).toBeCloseTo(args[j] ?? Number.NaN, 1));
    });
  });

  it('splits the notch bottom around x by its flat width', () => {
    // The flat width is 6 at this phase, so the bottom runs from 100 - 3 to 100 + 3. The last two
    // numbers of a C command are its end point.
    const [, , first, bottom] = parse(backgroundCurvePath(360, 56, 100, 0.5));
    expect(first?.args.slice(4)).toEqual([97, 54]);
    expect(bottom?.args).toEqual([103, 54]);
  });

  it('raises the bump above the top edge when flat', () => {
    const [, , first] = parse(backgroundCurvePath(360, 56, 180, 0));
    expect(first?.args.slice(4)).toEqual([180, -10]);
  });
});
