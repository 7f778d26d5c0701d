import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G } from 'react-native-svg';

import AnimatedShape from './AnimatedShape';
import { legendLabel, legendOrigin, paletteColor, pieCenter, type PieDatum, pieSlices } from './chartGeometry';

export interface PieProps {
  pieWidth: number;
  pieHeight: number;
  width: number;
  height: number;
  data: PieDatum[];
  /** Called with the position of the legend line tapped. */
  onItemSelected: (index: number) => void;
}

/** A pie of the items' numbers with a legend; tapping a legend line highlights its slice. */
export default function Pie({ pieWidth, pieHeight, width, height, data, onItemSelected }: PieProps) {
  const [highlightedIndex, setHighlightedIndex] = useState(0);
  const slices = pieSlices(data, pieWidth, highlightedIndex);
  const centre = pieCenter(pieWidth, pieHeight);
  const legend = legendOrigin(pieWidth);

  const select = (index: number) => {
    setHighlightedIndex(index);
    onItemSelected(index);
  };

  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height}>
        <G testID="pie-group" transform={`translate(${centre.x}, ${centre.y})`}>
          {slices.map((s) => (
            <AnimatedShape key={s.index} testID={`pie-slice-${s.index}`} color={s.color} d={() => ({ path: s.path })} />
          ))}
        </G>
      </Svg>
      <View style={[styles.legend, { top: legend.top, left: legend.left }]}>
        {data.map((item, i) => (
          <Pressable key={i} testID={`pie-legend-${i}`} accessibilityRole="button" onPress={() => select(i)}>
            <Text style={[styles.legendText, { color: paletteColor(i), fontWeight: i === highlightedIndex ? 'bold' : 'normal' }]}>
              {legendLabel(item)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // right: 0 keeps long names inside the surface (they wrap instead of running off it)
  legend: { position: 'absolute', right: 0 },
  legendText: { fontSize: 15, marginTop: 5 },
});
