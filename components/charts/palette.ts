// What a screen needs of the charts without drawing one: colours and the margin. Kept apart from
// the shapes so a screen can import it without d3-shape and the drawing kit.
import { ChartPalette } from '../../config/theme/Colors';

export const PALETTE = ChartPalette;

export function paletteColor(i: number): string {
  return PALETTE[((i % PALETTE.length) + PALETTE.length) % PALETTE.length] as string;
}

export const CHART_MARGIN = 20;
