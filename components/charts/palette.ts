// What a screen needs of the charts without drawing one: colours, the margin and the pie's
// height. Kept apart from the shapes so a screen can import it without d3-shape and the drawing kit.
import { ChartPalette } from '../../config/theme/Colors';

export const PALETTE = ChartPalette;

export function paletteColor(i: number): string {
  return PALETTE[((i % PALETTE.length) + PALETTE.length) % PALETTE.length] as string;
}

export const CHART_MARGIN = 20;

/** A legend line's least height: a finger's width, so each one can be tapped on its own. */
export const LEGEND_ROW = 44;

/** The pie chart's height: the height asked for, or more when its legend needs it. */
export function pieBoxHeight(height: number, items: number): number {
  return Math.max(height, CHART_MARGIN + items * LEGEND_ROW);
}
