import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { DialogBox } from './dialog-box';

export const loaderText = 'Please wait...';

/** Shown while a service call runs: a spinner and the text, no title and no buttons. */
export function LoaderDialog() {
  return (
    <DialogBox label={loaderText}>
      <View style={styles.row} role="progressbar" accessible aria-label={loaderText}>
        {/* The row is the progress bar, named by its text; the spinner is only its picture. */}
        <ActivityIndicator size="large" color={Colors.blue} aria-hidden />
        <Text style={styles.text}>{loaderText}</Text>
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 7, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
