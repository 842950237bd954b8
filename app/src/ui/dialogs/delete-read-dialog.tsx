import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../theme/colors';
import { DialogBox } from './dialog-box';

export const deleteReadTitle = 'Delete read messages?';
export const deleteReadText =
  'Every message you have opened will be deleted from your inbox. This cannot be undone.';

/** The question asked before every read message of the inbox is deleted. */
export function DeleteReadDialog({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  return (
    <DialogBox
      title={deleteReadTitle}
      actions={[
        { label: 'Cancel', color: Colors.brandDarkBlue, onPress: onCancel },
        { label: 'Delete', color: Colors.brandDarkBlue, onPress: onDelete },
      ]}
    >
      <Text style={styles.text}>{deleteReadText}</Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
});
