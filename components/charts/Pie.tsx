import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G } from 'react-native-svg';

import { Colors } from '../../config/theme/Colors';
import AnimatedShape from './AnimatedShape';
import { legendLabel, legendOrigin, paletteColor, pieCenter, type PieDatum, pieSlices } from './chartGeometry';
import { LEGEND_ROW, pieBoxHeight } from './palette';

export interface PieProps {
  pieWidth: number;
  pieHeight: number;
  width: number;
  /** The least height; a long legend makes the chart taller. */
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
    <View style={{ width, minHeight: pieBoxHeight(height, data.length) }}>
      <Svg width={legend.left} height={height} style={styles.pie}>
        <G testID="pie-group" transform={`translate(${centre.x}, ${centre.y})`}>
          {slices.map((s) => (
            <AnimatedShape key={s.index} testID={`pie-slice-${s.index}`} color={s.color} d={() => ({ path: s.path })} />
          ))}
        </G>
      </Svg>
      {/* The names are drawn in the body colour, beside a swatch of their slice's colour: several
          of the series colours are too light to be read as text. */}
      <View style={[styles.legend, { paddingTop: legend.top, marginLeft: legend.left }]}>
        {data.map((item, i) => (
          <Pressable
            key={i}
            testID={`pie-legend-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: i === highlightedIndex }}
            onPress={() => select(i)}
            style={styles.item}
          >
            <View testID={`pie-swatch-${i}`} style={[styles.swatch, { backgroundColor: paletteColor(i) }]} aria-hidden />
            <Text style={[styles.legendText, i === highlightedIndex ? styles.highlighted : null]}>{legendLabel(item)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pie: { position: 'absolute', top: 0, left: 0 },
  // beside the pie to the chart's right edge: long names wrap instead of running off it
  legend: { alignSelf: 'stretch' },
  item: { minHeight: LEGEND_ROW, flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 14, height: 14, borderRadius: 3, marginRight: 8 },
  legendText: { flexShrink: 1, fontSize: 15, color: Colors.textBody, fontWeight: 'normal' },
  highlighted: { fontWeight: 'bold' },
});
