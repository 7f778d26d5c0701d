/*
 * Draws a centred placeholder page with an icon in a round badge, the given title as an
 * accessibility header, a fixed "Coming soon" line and any children below it.
 */
import { Ionicons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../config/theme/Colors';

// Stands in for a screen that is registered but not built yet.

export default function ComingSoon({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <View style={styles.badge}>
        <Ionicons name="construct-outline" size={36} color={Colors.tintColor} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.soon}>Coming soon</Text>
      {children}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height so that it can be centred, yet still
 * lets longer children scroll. The badge is a circle because its radius, 36, is half its 72-point
 * side.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.listBackground },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.tintColorFaded,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center' },
  soon: { marginTop: 8, fontSize: 16, fontStyle: 'italic', color: Colors.textMuted, textAlign: 'center' },
});
