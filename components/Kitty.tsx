import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Layout } from '../config/theme/Layout';
import type { KittyRecord } from '../store/types';

// Stand-in for the plain kitty card until the card is built: the title on a square tile.

export interface KittyNavigator {
  navigate(route: 'KittyDetails', params: Record<string, unknown>): void;
}

export interface KittyProps {
  kitty: KittyRecord;
  navi?: KittyNavigator;
}

export function kittyTitle(kitty: KittyRecord): string {
  return kitty.name ? kitty.name : `#${kitty.id ?? ''}`;
}

export default function Kitty({ kitty }: KittyProps) {
  return (
    <Pressable style={styles.card}>
      <Text style={styles.title} numberOfLines={1}>
        {kittyTitle(kitty)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Layout.width / 3,
    height: Layout.width / 3,
    borderWidth: 1,
    borderColor: Colors.frameBorder,
    backgroundColor: Colors.cardBackground,
  },
  title: { fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 4 },
});
