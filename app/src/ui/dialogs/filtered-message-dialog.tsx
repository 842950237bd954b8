import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../../theme/colors';
import { DialogBox } from './dialog-box';

/** One filtered message in full, with what the owner can do with it. */
export function FilteredMessageDialog({
  text,
  onMove,
  onDelete,
  onClose,
}: {
  text: string;
  onMove: () => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  return (
    <DialogBox
      title="Filtered message"
      actions={[
        { label: 'Close', color: Colors.brandDarkBlue, onPress: onClose },
        { label: 'Delete', color: Colors.red, onPress: onDelete },
        { label: 'Move to inbox', color: Colors.brandDarkBlue, onPress: onMove },
      ]}
    >
      <ScrollView style={styles.scroll}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 320 },
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
