import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localNotifications } from '../platform/local-notifications';
import { Colors } from '../theme/colors';

/**
 * Where the permission waits for the user (the web), one line says what notifications are for, and its
 * button asks. Gone once asked; phones ask at start-up and never show it.
 */
export function NotificationPrompt() {
  const [toAsk, setToAsk] = useState(() => localNotifications.handle().canAskPermission());
  if (!toAsk) return null;
  const ask = () => {
    setToAsk(false);
    void localNotifications.handle().askPermission();
  };
  return (
    <View style={styles.box}>
      <Text style={styles.why}>Get a notification when someone sends you a message.</Text>
      <Pressable role="button" onPress={ask} style={styles.button}>
        <Text style={styles.label}>Turn on notifications</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, gap: 10, borderRadius: 12, backgroundColor: '#E3F0FB', alignItems: 'center' },
  why: { fontSize: 15, color: '#000000', textAlign: 'center' },
  button: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.brandDarkBlue,
  },
  label: { fontSize: 15, color: Colors.white },
});
