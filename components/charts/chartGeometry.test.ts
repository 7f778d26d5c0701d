/*
 * Checks the chart shapes and the path morph as plain functions, with no rendering. The geometry
 * tests pin drawn coordinates, radii, colours and placements worked out from a margin of 20. The
 * morph tests build an interpolator from two path strings and sample it at chosen progress values,
 * partly with paths that pieSlices made. The two ends differ in kind: progress 0 gives rewritten
 * cubic commands, while 1 gives the target string untouched.
 */
import { areaSplineShape, legendLabel, legendOrigin, paletteColor, pieCenter, pieSlices } from './chartGeometry';
import { pieBoxHeight } from './palette';
import { interpolatePath, morphFrame, normalizePath, serialize } from './pathMorph';

/**
 * Pulls the numbers out of a path so that two paths compare by value, whatever their command
 * letters and separators. A path without numbers gives an empty list.
 */
function numbers(path: string): number[] {
  return (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
}

describe('area spline', () => {
  test('values 10 and 20 are drawn at (0,-10) and (15,-20), moved by (20, height-20)', () => {
    const { path, transform } = areaSplineShape([{ value: 10 }, { value: 20 }], 200);
    expect(path.startsWith('M0,-10')).toBe(true);
    expect(path).toContain('15,-20');
    expect(path).toMatch(/Z$/);
    expect(transform).toEqual({ x: 20, y: 180 });
  });
  test('no data draws nothing', () => {
    // d3's area generator returns null for empty data, which areaSplineShape turns into an empty
    // string.
    expect(areaSplineShape([], 100).path).toBe('');
  });
});

describe('pie', () => {
  const data = [
    { name: 'a', number: 1 },
    { name: 'b', number: 1 },
    { name: 'c', number: 2 },
    { name: 'd', number: 4 },
  ];
  test('the highlighted slice grows by 10 and keeps its palette colour', () => {
    const s0 = pieSlices(data, 100, 0);
    const s3 = pieSlices(data, 100, 3);
    expect(s0.map((s) => s.outerRadius)).toEqual([60, 50, 50, 50]);
    expect(s3.map((s) => s.outerRadius)).toEqual([50, 50, 50, 60]);
    // Slice d has the largest value, so d3's default descending order would give it index 0 and
    // the first colour. Turning sorting off keeps index and colour tied to data order.
    expect(s3.map((s) => s.color)).toEqual([paletteColor(0), paletteColor(1), paletteColor(2), paletteColor(3)]);
    expect(s3[3]?.path).not.toBe(s0[3]?.path);
  });
  test('layout, legend text and placement', () => {
    expect(legendLabel({ name: '01: Trioculus', number: 0.0969 })).toBe('01: Trioculus: 0.0969%');
    expect(pieCenter(100, 80)).toEqual({ x: 70, y: 60 });
    expect(legendOrigin(100)).toEqual({ top: 20, left: 140 });
    expect(paletteColor(10)).toBe('#1f77b4');
  });
  test.each([
    // a short legend fits the height asked for; each line takes 44 below the 20 margin
    [185, 3, 185],
    [185, 6, 284],
    [300, 10, 460],
    [300, 0, 300],
  ])('a pie asked %p high with %p legend lines is drawn %p high', (height, items, drawn) => {
    // Three lines need 20 + 3 × 44 = 152, so the 185 asked for stands; six need 284, which wins.
    expect(pieBoxHeight(height, items)).toBe(drawn);
  });
});

describe('path morph', () => {
  test('endpoints: t=0 is the first shape, t>=1 the second exactly', () => {
    const f = interpolatePath('M0,0L10,0L10,10Z', 'M0,0L20,0L20,20Z');
    expect(f(1)).toBe('M0,0L20,0L20,20Z');
    expect(numbers(f(0))).toEqual(numbers(serialize(normalizePath('M0,0L10,0L10,10Z'))));
    const mid = numbers(f(0.5));
    expect(mid).toContain(15);
  });

  test('extra commands grow out of the last point of the shorter path', () => {
    const f = interpolatePath('M0,0L10,10', 'M0,0L10,10L30,10L30,30');
    const start = normalizePath(f(0));
    expect(start).toHaveLength(4);
    // the two extra curves start collapsed on (10,10)
    expect(start.slice(2).every((c) => c.p.every((v) => v === 10))).toBe(true);
    const half = normalizePath(f(0.5));
    // The last two numbers of a cubic are its end point: halfway from the collapsed (10,10) to
    // (30,30).
    expect(half[3]?.p.slice(4)).toEqual([20, 20]);
    expect(f(1)).toBe('M0,0L10,10L30,10L30,30');
  });

  test('extra commands of the longer first path shrink into the last point of the shorter one', () => {
    const f = interpolatePath('M0,0L10,10L30,10L30,30', 'M0,0L10,10');
    expect(numbers(f(0))).toEqual(numbers(serialize(normalizePath('M0,0L10,10L30,10L30,30'))));
    const half = normalizePath(f(0.5));
    expect(half).toHaveLength(4);
    expect(half[2]?.p.slice(4)).toEqual([20, 10]);
    expect(half[3]?.p.slice(4)).toEqual([20, 20]);
    expect(f(1)).toBe('M0,0L10,10');
  });

  test('arcs are morphed as curves', () => {
    const [a, b] = [
      pieSlices(
        [
          { name: 'x', number: 1 },
          { name: 'y', number: 1 },
        ],
        100,
        0,
      ),
      pieSlices(
        [
          { name: 'x', number: 1 },
          { name: 'y', number: 1 },
        ],
        100,
        1,
      ),
    ];
    const f = interpolatePath(a[0]!.path, b[0]!.path);
    // Arc flags are 0 or 1 and cannot be blended, so arcs become cubics before the coordinates are
    // mixed.
    expect(f(0.5)).not.toMatch(/A/);
    expect(numbers(f(0.5)).every(Number.isFinite)).toBe(true);
  });

  test('frames: progress is elapsed / 250 ms, and the morph ends past 1', () => {
    const f = interpolatePath('M0,0L0,0', 'M0,0L100,0');
    expect(morphFrame(125, f)).toEqual({ path: f(0.5), done: false });
    // At 250 ms progress is exactly 1 and the path is already the target, but done needs progress
    // above 1, so one more frame follows.
    expect(morphFrame(250, f).done).toBe(false);
    expect(morphFrame(251, f)).toEqual({ path: 'M0,0L100,0', done: true });
  });
});
