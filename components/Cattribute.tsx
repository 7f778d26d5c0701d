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
    <Pressable style={styles.box} accessibilityRole="text">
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
    color: Colors.textOnDark,
    fontWeight: 'bold',
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: Colors.cattributeTextShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
});
