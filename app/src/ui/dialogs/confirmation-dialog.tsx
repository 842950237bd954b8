import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../theme/colors';
import { DialogBox } from './dialog-box';

export const confirmationTitle = 'Comfirmation';
export const confirmationText = 'Are you sure you want to report ? ';
export const reportDeletesText = 'Reporting deletes the message from your inbox.';

/** A yes/no question; by default the one asked before a message is reported. */
export interface ConfirmationQuestion {
  title: string;
  text: string;
  // What saying yes does beyond what the question says.
  consequence?: string;
}

export function ConfirmationDialog({
  onNo,
  onYes,
  question = { title: confirmationTitle, text: confirmationText, consequence: reportDeletesText },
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
      {question.consequence === undefined ? null : (
        <Text style={[styles.text, styles.consequence]}>{question.consequence}</Text>
      )}
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  consequence: { marginTop: 8 },
});
