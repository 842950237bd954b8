/*
 * Draws a question in a `DialogBox` and keeps no state: both buttons go straight to the caller's
 * `onNo` and `onYes`, and closing the dialog is left to them.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors } from './colors';
import { DialogBox } from './dialog-box';

export const confirmationTitle = 'Comfirmation';
export const confirmationText = 'Are you sure you want to report ? ';
export const reportDeletesText = 'Reporting deletes the message from your inbox.';

/** The yes/no question asked before a message is reported. */
export function ConfirmationDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <DialogBox
      title={confirmationTitle}
      actions={[
        { label: 'No', color: Colors.brandDarkBlue, onPress: onNo },
        { label: 'Yes', color: Colors.brandDarkBlue, onPress: onYes },
      ]}
    >
      <Text style={styles.text}>{confirmationText}</Text>
      <Text style={[styles.text, styles.consequence]}>{reportDeletesText}</Text>
    </DialogBox>
  );
}

/**
 * `consequence` follows `text` in the style array, so it adds the gap and keeps the size and
 * colour.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  consequence: { marginTop: 8 },
});
