import { StyleSheet } from 'react-native';
import Svg, { G } from 'react-native-svg';

import AnimatedShape from './AnimatedShape';
import { type AreaDatum, areaSplineShape } from './chartGeometry';

export interface AreaSplineProps {
  width: number;
  height: number;
  data: AreaDatum[];
  color: string;
  /** Draws values taller than the surface above its top edge instead of cutting them off. */
  overflowVisible?: boolean;
}

/** Area under a natural spline of the values, unscaled, its baseline 20 above the bottom. */
export default function AreaSpline({ width, height, data, color, overflowVisible = false }: AreaSplineProps) {
  const { path, transform } = areaSplineShape(data, height);
  return (
    <Svg width={width} height={height} style={overflowVisible ? styles.visible : undefined}>
      <G testID="area-spline-group" transform={`translate(${transform.x}, ${transform.y})`}>
        <AnimatedShape testID="area-spline-path" color={color} d={() => ({ path })} />
      </G>
    </Svg>
  );
}

const styles = StyleSheet.create({ visible: { overflow: 'visible' } });
