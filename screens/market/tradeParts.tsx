import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';

// What the two trading managers draw alike: the banner, a notice, and the CANCEL / submit pair.

/** The auction banner; drawn 4:1, since half the width high would crop its words away. */
export function TradeBanner() {
  const { width } = useWindowDimensions();
  return <Image source={Banners.auction} contentFit="cover" style={{ width, height: width / 4 }} />;
}

export function TradeNotice({ testID, text, tone = 'error' }: { testID: string; text: string | null; tone?: 'error' | 'info' }) {
  if (!text) return null;
  return (
    <Text style={[styles.notice, tone === 'info' ? styles.info : null]} testID={testID}>
      {text}
    </Text>
  );
}

interface TradeButtonsProps {
  prefix: 'bidding' | 'sales';
  label: string;
  enabled: boolean;
  onSubmit(): void;
  onCancel(): void;
}

export function TradeButtons({ prefix, label, enabled, onSubmit, onCancel }: TradeButtonsProps) {
  return (
    <View style={Styles.row}>
      <Pressable style={Styles.buttonBlockCancel} onPress={onCancel} testID={`${prefix}-cancel`} accessibilityRole="button">
        <Text style={Styles.buttonText}>CANCEL</Text>
      </Pressable>
      <Pressable
        style={[Styles.buttonBlock, enabled ? null : styles.inert]}
        onPress={onSubmit}
        disabled={!enabled}
        testID={`${prefix}-submit`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
      >
        <Text style={[Styles.buttonText, enabled ? null : styles.inertText]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 14, color: Colors.textError, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  info: { color: Colors.textBody },
  inert: { backgroundColor: Colors.buttonGrey },
  inertText: { color: Colors.textMuted },
});
