import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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

function PromoButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

export function Follower({ parent, isVisible }: PromoProps) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={() => parent.hideFollowerModal()}>
      <View style={styles.modalContainer}>
        <Text style={styles.heading}>Now Following</Text>
        <Text style={styles.content}>Get the most up-to-date information.</Text>
        <PromoButton label="OK" onPress={() => parent.hideFollowerModal()} />
      </View>
    </Modal>
  );
}

export function Residency({ parent, isVisible }: PromoProps) {
  const close = () => parent.hideResidencyModal();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.modalContainer}>
        <Text style={styles.heading}>Villa Residency</Text>
        <Text style={styles.content}>Get full, unrestricted access to all areas.</Text>
        <View style={styles.row}>
          <PromoButton
            label="Go to Shop"
            onPress={() => {
              close();
              parent.navigate?.('Shop');
            }}
          />
          <PromoButton label="No Thanks" onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modalContainer: { margin: 24, marginTop: 120, padding: 24, borderRadius: 8, backgroundColor: '#fff' },
  heading: { fontSize: 30, textAlign: 'center' },
  content: { marginVertical: 16, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#F930E7' },
  buttonLabel: { color: '#fff', textAlign: 'center' },
});
