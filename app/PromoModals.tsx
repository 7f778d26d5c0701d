/*
 * Draws two modals that hold no state of their own. The host passes itself as `parent` and its
 * flag as `isVisible`; buttons and the system's close request call back into the host, and the
 * modal goes away once the host lowers the flag and draws again. A host that ignored the call
 * would leave the modal standing.
 */
import { Modal, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Styles } from '../config/theme/Styles';

// The two promotional modals. Hosts keep their flags false, so neither shows at present.

/** What a modal needs of its host. */
export interface PromoHost {
  /** Sets the host's `showFollowerModal` to false. */
  hideFollowerModal(): void;
  /** Sets the host's `showResidencyModal` to false. */
  hideResidencyModal(): void;
  /** The host's navigator, where it has one. */
  navigate?(route: string): void;
}

interface PromoProps {
  parent: PromoHost;
  isVisible: boolean;
}

/**
 * While the button is not pressed the style list ends in `false`, which React Native skips.
 */
function PromoButton({ label, onPress, style }: { label: string; onPress: () => void; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [style, pressed && styles.pressed]}>
      <Text style={Styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The hide method is called through an arrow function because a host such as App uses `this`
 * inside it; passed on bare, it would lose its host. `onRequestClose` covers Android's back
 * button, which would otherwise leave the modal up.
 */
export function Follower({ parent, isVisible }: PromoProps) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={() => parent.hideFollowerModal()}>
      <View style={styles.backdrop}>
        <View style={[Styles.modalContainer, styles.body]}>
          <Text style={styles.heading}>Now Following</Text>
          <Text style={[Styles.contentContainer, styles.text]}>Get the most up-to-date information.</Text>
          <PromoButton label="OK" onPress={() => parent.hideFollowerModal()} style={Styles.button} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons and the back button share `close`, so each way out clears the same flag.
 */
export function Residency({ parent, isVisible }: PromoProps) {
  const close = () => parent.hideResidencyModal();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={[Styles.modalContainer, styles.body]}>
          <Text style={styles.heading}>Villa Residency</Text>
          <Text style={[Styles.contentContainer, styles.text]}>Get full, unrestricted access to all areas.</Text>
          <View style={Styles.row}>
            <PromoButton
              label="Go to Shop"
              style={Styles.buttonBlock}
              onPress={() => {
                // Closes first, so the modal's flag is already being cleared when the host
                // navigates.
                close();
                // No navigator defines `Shop`: a host without one ignores it.
                parent.navigate?.('Shop');
              }}
            />
            <PromoButton label="No Thanks" onPress={close} style={Styles.buttonBlockCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colors.modalBackdrop },
  body: { overflow: 'hidden' },
  heading: { fontSize: 30, textAlign: 'center' },
  text: { marginVertical: 15, textAlign: 'center', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
