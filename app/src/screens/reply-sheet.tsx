import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';

/**
 * The bottom sheet that "Reply" opens once the picture is saved, with the path of that picture. It holds the
 * sharing choices for the picture; until those exist it offers only its title and a way to close it.
 */
export function ReplySheet({ path, onClose }: { path: string | undefined; onClose: () => void }) {
  return (
    <Modal visible={path !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.barrier} role="button" aria-label="Dismiss" onPress={onClose} />
        <View style={styles.sheet} aria-modal>
          <View style={styles.titleRow}>
            <Text role="heading" style={styles.title}>
              Share
            </Text>
            <Pressable role="button" aria-label="Close sheet" onPress={onClose} hitSlop={8}>
              <MaterialIcons name="close" size={24} color={Colors.brandDarkBlue} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  sheet: { backgroundColor: Colors.white, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: Colors.brandDarkBlue },
});
