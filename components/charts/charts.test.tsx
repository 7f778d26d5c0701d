/*
 * Renders the charts and steps their animation by hand. The display-frame functions are replaced
 * before each test by a queue that runs only when a test calls frame(t), so elapsed time is exact
 * and the number of waiting callbacks shows whether a morph is running. Drawn paths are read from
 * the rendered elements and compared with what the geometry and morph functions give for the same
 * input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { Colors } from '../../config/theme/Colors';
import AnimatedShape from './AnimatedShape';
import AreaSpline from './AreaSpline';
import { areaSplineShape, legendLabel, pieSlices } from './chartGeometry';
import { interpolatePath } from './pathMorph';
import Pie from './Pie';

// Display frames driven by hand: each call to frame(t) runs the callbacks waiting at time t.
let waiting = new Map<number, FrameRequestCallback>();
/**
 * Raised before use, so ids start at 1, and not reset between tests, so an id left from an earlier
 * test cannot cancel a later callback.
 */
let lastId = 0;
const realRaf = global.requestAnimationFrame;
const realCancel = global.cancelAnimationFrame;
beforeEach(() => {
  // A fresh map keeps callbacks left waiting by one test from running in the next.
  waiting = new Map();
  global.requestAnimationFrame = (cb: FrameRequestCallback) => {
    waiting.set(++lastId, cb);
    return lastId;
  };
  global.cancelAnimationFrame = (id: number | null | undefined) => {
    if (id !== null && id !== undefined) waiting.delete(id);
  };
});
afterEach(() => {
  global.requestAnimationFrame = realRaf;
  global.cancelAnimationFrame = realCancel;
});
async function frame(t: number) {
  // Copied and cleared before running: a callback that asks for another frame lands in the emptied
  // map and waits for the next call, as on a real display.
  const due = [...waiting.values()];
  waiting.clear();
  await act(() => due.forEach((cb) => cb(t)));
}
const d = (id: string): string => screen.getByTestId(id).props.d as string;

test('area chart: points at (0,-10) and (15,-20), moved to (20, height-20)', async () => {
  await render(<AreaSpline width={300} height={200} data={[{ value: 10 }, { value: 20 }]} color="#1f77b4" />);
  expect(d('area-spline-path').startsWith('M0,-10')).toBe(true);
  expect(d('area-spline-path')).toContain('15,-20');
  expect(d('area-spline-path')).toBe(areaSplineShape([{ value: 10 }, { value: 20 }], 200).path);
  // An SVG matrix whose first four numbers are the identity; the last two are the move, with y =
  // 200 − 20.
  expect(screen.getByTestId('area-spline-group').props.matrix).toEqual([1, 0, 0, 1, 20, 180]);
});

describe('morph', () => {
  const A = 'M0,0L10,0L10,10Z';
  const B = 'M0,0L20,0L20,20Z';
  const C = 'M0,0L40,0L40,40Z';
  const shape = (path: string) => (
    <Svg width={100} height={100}>
      <AnimatedShape testID="s" color="red" d={() => ({ path })} />
    </Svg>
  );

  test('each change morphs over 250 ms, frame by frame, to the new path exactly', async () => {
    const { rerender } = await render(shape(A));
    expect(d('s')).toBe(A);
    // The first drawing has no earlier shape to morph from, so it shows at once and asks for no
    // frame.
    expect(waiting.size).toBe(0);
    await rerender(shape(B));
    // The first frame's time becomes the zero of the morph, so progress here is 0 although the
    // clock reads 1000.
    await frame(1000);
    expect(d('s')).toBe(interpolatePath(A, B)(0));
    await frame(1125);
    expect(d('s')).toBe(interpolatePath(A, B)(0.5));
    await frame(1250);
    // Progress is exactly 1, not past it, so one last callback is still waiting; the frame at 1251
    // ends the morph.
    expect(waiting.size).toBe(1);
    await frame(1251);
    expect(d('s')).toBe(B);
    expect(waiting.size).toBe(0);
  });

  test('a change during a morph cancels it and morphs from the last remembered geometry', async () => {
    const { rerender } = await render(shape(A));
    await rerender(shape(B));
    await frame(0);
    await frame(100);
    await rerender(shape(C));
    // only the new morph is waiting for a frame
    expect(waiting.size).toBe(1);
    await frame(500);
    // The new morph starts from B, the target of the cancelled one, and not from the shape 0.4 of
    // the way there that was last drawn. Its own clock starts at 500.
    expect(d('s')).toBe(interpolatePath(B, C)(0));
    await frame(625);
    expect(d('s')).toBe(interpolatePath(B, C)(0.5));
    await frame(800);
    expect(d('s')).toBe(C);
  });

  test('an unmounted shape asks for no more frames', async () => {
    const { rerender, unmount } = await render(shape(A));
    await rerender(shape(B));
    await unmount();
    // The rerender had asked for a frame, so an empty map shows that unmounting cancelled it.
    expect(waiting.size).toBe(0);
  });
});

describe('pie', () => {
  const data = [
    { name: '01: Trioculus', number: 0.0969 },
    { name: '02: Bobtail', number: 0.2 },
    { name: '03: Ganado', number: 0.3 },
    { name: '04: Wingtips', number: 0.4 },
  ];
  // Merges nested style arrays into one object in which later entries win, so a test sees the
  // value that takes effect.
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(3));
  const weight = (i: number) => flat(screen.getByText(legendLabel(data[i]!)).props.style).fontWeight;

  test('legend text in palette order; item 0 starts highlighted', async () => {
    await render(<Pie pieWidth={150} pieHeight={150} width={390} height={200} data={data} onItemSelected={jest.fn()} />);
    expect(screen.getByText('01: Trioculus: 0.0969%')).toBeTruthy();
    expect([0, 1, 2, 3].map(weight)).toEqual(['bold', 'normal', 'normal', 'normal']);
    expect(screen.getByTestId('pie-legend-0').props.accessibilityState).toMatchObject({ selected: true });
    // the series colour is the swatch's; every name is in the body colour, readable on white
    expect(
      [0, 1, 2, 3].map((i) => flat(screen.getByTestId(`pie-swatch-${i}`, { includeHiddenElements: true }).props.style).backgroundColor),
    ).toEqual([0, 1, 2, 3].map((i) => pieSlices(data, 150, 0)[i]!.color));
    // The set collapses equal colours, so one entry means the four names share it.
    expect(new Set(data.map((item) => flat(screen.getByText(legendLabel(item)).props.style).color))).toEqual(new Set([Colors.textBody]));
    // The centre is half the pie's width plus the margin: 150 / 2 + 20 = 95.
    expect(screen.getByTestId('pie-group').props.matrix).toEqual([1, 0, 0, 1, 95, 95]);
    expect(d('pie-slice-0')).toBe(pieSlices(data, 150, 0)[0]!.path);
  });

  test('tapping legend item 3 grows slice 3, shrinks slice 0, morphing, and reports 3', async () => {
    const selected = jest.fn();
    await render(<Pie pieWidth={150} pieHeight={150} width={390} height={200} data={data} onItemSelected={selected} />);
    await fireEvent.press(screen.getByText('04: Wingtips: 0.4%'));
    // The exact call list also shows that the initial highlight of item 0 is not reported.
    expect(selected.mock.calls).toEqual([[3]]);
    expect([0, 1, 2, 3].map(weight)).toEqual(['normal', 'normal', 'normal', 'bold']);
    // both changed slices morph at once; the others stay put
    expect(waiting.size).toBe(2);
    await frame(0);
    await frame(125);
    const before = pieSlices(data, 150, 0);
    const after = pieSlices(data, 150, 3);
    expect(d('pie-slice-3')).toBe(interpolatePath(before[3]!.path, after[3]!.path)(0.5));
    await frame(300);
    expect(after.map((s) => s.outerRadius)).toEqual([75, 75, 75, 85]);
    // At 300 ms the two morphs are over, so the changed slices hold the target strings themselves.
    for (const i of [0, 1, 2, 3]) expect(d(`pie-slice-${i}`)).toBe(after[i]!.path);
  });
});
