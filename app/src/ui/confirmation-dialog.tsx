import { StyleSheet, Text } from 'react-native';

import { Colors } from './colors';
import { DialogBox } from './dialog-box';

export const confirmationTitle = 'Comfirmation';
export const confirmationText = 'Are you sure you want to report ? ';

/** A yes/no question; by default the one asked before a message is reported. */
export interface ConfirmationQuestion {
  title: string;
  text: string;
}

export function ConfirmationDialog({
  onNo,
  onYes,
  question = { title: confirmationTitle, text: confirmationText },
}: {
  onNo: () => void;
  onYes: () => void;
  question?: ConfirmationQuestion;
}) {
  return (
    <DialogBox
      title={question.title}
      actions={[
        { label: 'No', color: Colors.brandDarkBlue, onPress: onNo },
        { label: 'Yes', color: Colors.brandDarkBlue, onPress: onYes },
      ]}
    >
      <Text style={styles.text}>{question.text}</Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
});
