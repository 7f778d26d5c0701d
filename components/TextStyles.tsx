import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { MONO_FONT, MONO_FONT_BOLD } from './fonts';

// Text in the three shared styles. The style of each comes after the caller's, so it wins.

export function ItalicText(props: TextProps) {
  return <Text {...props} style={[props.style, styles.italic]} />;
}

export function StrongText(props: TextProps) {
  return <Text {...props} style={[props.style, styles.strong]} />;
}

function isBold(weight: TextStyle['fontWeight']): boolean {
  return weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
}

export function MonoText(props: TextProps) {
  // The bold cut is its own family: asking the regular one for bold would fake it.
  const bold = isBold(StyleSheet.flatten(props.style)?.fontWeight);
  return <Text {...props} style={[props.style, bold ? styles.monoBold : styles.mono]} />;
}

const styles = StyleSheet.create({
  italic: { fontStyle: 'italic' },
  strong: { fontWeight: 'bold' },
  mono: { fontFamily: MONO_FONT },
  monoBold: { fontFamily: MONO_FONT_BOLD, fontWeight: 'normal' },
});
