/*
 * Checks the lazy charts against a mocked module whose first load throws and whose later loads
 * succeed. Both phases share one test because order matters: the first render uses up the failure,
 * and the second must start a new load.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AreaSpline, Pie } from './LazyCharts';

// The first download fails, as a dropped connection would; the next chart asks again.
let mockFailNext = true;
// Jest hoists this call above the imports; the factory runs only when a chart first asks for the
// module, by which time the flag is set.
jest.mock('./charts', () => {
  if (mockFailNext) {
    mockFailNext = false;
    throw new Error('chunk failed to load');
  }
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AreaSpline: ({ color }: { color: string }) => <Text testID="spline">{color}</Text>,
    Pie: ({ data }: { data: unknown[] }) => <Text testID="pie">{data.length}</Text>,
  };
});

test('a box of the chart size holds its place until the charts arrive; a failed download is asked again', async () => {
  const first = await render(<AreaSpline width={120} height={50} data={[]} color="#f00" />);
  // until the failed download has settled
  await act(async () => {
    // Lets the rejected import and its handlers run before the box is checked.
    await new Promise<void>((done) => setImmediate(done));
  });
  expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { width: 120, height: 50 } } });
  expect(screen.queryByTestId('spline')).toBeNull();
  first.unmount();

  await render(
    <>
      <AreaSpline width={120} height={50} data={[]} color="#0f0" />
      <Pie pieWidth={80} pieHeight={80} width={200} height={120} data={[{ name: 'a', number: 1 }]} onItemSelected={() => undefined} />
    </>,
  );
  // The colour and the item count show that props reach the loaded charts.
  expect((await screen.findByTestId('spline')).props.children).toBe('#0f0');
  expect((await screen.findByTestId('pie')).props.children).toBe(1);
});
