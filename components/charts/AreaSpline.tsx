import Svg, { G } from 'react-native-svg';

import AnimatedShape from './AnimatedShape';
import { type AreaDatum, areaSplineShape } from './chartGeometry';

export interface AreaSplineProps {
  width: number;
  height: number;
  data: AreaDatum[];
  color: string;
}

/** Area under a natural spline of the values, unscaled, its baseline 20 above the bottom. */
export default function AreaSpline({ width, height, data, color }: AreaSplineProps) {
  const { path, transform } = areaSplineShape(data, height);
  return (
    <Svg width={width} height={height}>
      <G testID="area-spline-group" transform={`translate(${transform.x}, ${transform.y})`}>
        <AnimatedShape testID="area-spline-path" color={color} d={() => ({ path })} />
      </G>
    </Svg>
  );
}
