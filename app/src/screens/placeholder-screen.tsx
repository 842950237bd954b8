import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';

/** The first screen until the real screens are wired in. */
export function PlaceholderScreen() {
  return (
    <View style={styles.fill}>
      <Text style={styles.name}>Nollivar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  name: { color: Colors.brandDarkBlue, fontSize: 25 },
});
