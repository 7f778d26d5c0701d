// Shapes of the two charts, from d3-shape.
import { arc, area, curveNatural, pie, type PieArcDatum } from 'd3-shape';

import { CHART_MARGIN, paletteColor } from './palette';

export { CHART_MARGIN, PALETTE, paletteColor } from './palette';

export interface AreaDatum {
  value: number;
}

export const AREA_X_STEP = 15;

/**
 * Area between the baseline and a natural cubic spline through (15·i, −value), unscaled;
 * the caller moves it by `transform` so the baseline lies 20 above the bottom edge.
 */
export function areaSplineShape(data: AreaDatum[], height: number): { path: string; transform: { x: number; y: number } } {
  const gen = area<AreaDatum>()
    .x((_, i) => AREA_X_STEP * i)
    .y0(0)
    .y1((d) => -d.value)
    .curve(curveNatural);
  return { path: gen(data) ?? '', transform: { x: CHART_MARGIN, y: height - CHART_MARGIN } };
}

export interface PieDatum {
  name: string;
  number: number;
}

export const PIE_INNER_RADIUS = 30;
export const PIE_PAD_ANGLE = 0.05;
export const PIE_HIGHLIGHT_GROWTH = 10;

export interface PieSlice {
  index: number;
  path: string;
  color: string;
  outerRadius: number;
}

/**
 * Slices in data order, clockwise from twelve o'clock (d3's pie layout with sorting off),
 * so slice i keeps colour i.
 */
export function pieSlices(data: PieDatum[], pieWidth: number, highlightedIndex: number): PieSlice[] {
  const layout = pie<PieDatum>()
    .value((d) => d.number)
    .sort(null);
  return layout(data).map((a: PieArcDatum<PieDatum>) => {
    const outerRadius = pieWidth / 2 + (a.index === highlightedIndex ? PIE_HIGHLIGHT_GROWTH : 0);
    const gen = arc<PieArcDatum<PieDatum>>().innerRadius(PIE_INNER_RADIUS).outerRadius(outerRadius).padAngle(PIE_PAD_ANGLE);
    return { index: a.index, path: gen(a) ?? '', color: paletteColor(a.index), outerRadius };
  });
}

export function pieCenter(pieWidth: number, pieHeight: number): { x: number; y: number } {
  return { x: pieWidth / 2 + CHART_MARGIN, y: pieHeight / 2 + CHART_MARGIN };
}

export function legendLabel(d: PieDatum): string {
  return `${d.name}: ${d.number}%`;
}

export function legendOrigin(pieWidth: number): { top: number; left: number } {
  return { top: CHART_MARGIN, left: 2 * CHART_MARGIN + pieWidth };
}
