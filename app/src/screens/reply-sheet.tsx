import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ShareOthers } from '../common/share-others';
import { Colors } from '../ui/colors';

/**
 * The white bottom sheet that "Reply" opens once the picture is saved: the ways to pass that picture on.
 * A tap above it or the back key closes it; choosing a way does not.
 */
export function ReplySheet({ path, onClose }: { path: string | undefined; onClose: () => void }) {
  return (
    <Modal visible={path !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.barrier} role="button" aria-label="Dismiss" onPress={onClose} />
        <View style={styles.sheet} aria-modal>
          {path !== undefined && <ShareOthers path={path} />}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  sheet: { backgroundColor: Colors.white },
});
