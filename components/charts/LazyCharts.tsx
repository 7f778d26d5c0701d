import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useStillMounted } from '../hooks/useStillMounted';
import type { AreaSplineProps } from './AreaSpline';
import { pieBoxHeight } from './palette';
import type { PieProps } from './Pie';

// The charts with d3-shape and the SVG kit load when a chart is first drawn, not with the app:
// until then (or when the download fails; the next chart drawn asks again) a blank box of the
// chart's size holds its place.

type Charts = typeof import('./charts');

let loaded: Charts | undefined;
let loading: Promise<Charts> | undefined;

function loadCharts(): Promise<Charts> {
  loading ??= import('./charts').then(
    (charts) => (loaded = charts),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

function useCharts(): Charts | undefined {
  const [charts, setCharts] = useState(loaded);
  const stillMounted = useStillMounted();
  useEffect(() => {
    if (charts) return;
    loadCharts().then(
      (c) => {
        if (stillMounted()) setCharts(c);
      },
      () => undefined,
    );
  }, [charts, stillMounted]);
  return charts;
}

export function AreaSpline(props: AreaSplineProps) {
  const charts = useCharts();
  return charts ? <charts.AreaSpline {...props} /> : <View style={{ width: props.width, height: props.height }} />;
}

export function Pie(props: PieProps) {
  const charts = useCharts();
  return charts ? (
    <charts.Pie {...props} />
  ) : (
    <View style={{ width: props.width, height: pieBoxHeight(props.height, props.data.length) }} />
  );
}
