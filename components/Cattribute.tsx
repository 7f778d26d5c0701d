import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Layout } from '../config/theme/Layout';

export interface CattributeProps {
  type?: string;
  description?: string;
}

/** A kitty's trait: "type : description" in a box half the screen wide. */
export default function Cattribute({ type, description }: CattributeProps) {
  return (
    <Pressable style={styles.box} accessibilityRole="text" focusable={false}>
      <Text style={styles.text} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
        {`${type ?? ''} : ${description ?? ''}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: Layout.width / 2,
    height: 50,
    margin: 5,
    borderWidth: 4,
    borderColor: Colors.cattributeBorder,
    borderRadius: 10,
    backgroundColor: Colors.cattributeBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    shadowColor: Colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 3,
  },
  text: {
    // Dark on the light box: white text there stays under 2:1 whatever its shadow.
    color: Colors.textBody,
    fontWeight: 'bold',
    fontSize: 14,
    textAlign: 'center',
  },
});
