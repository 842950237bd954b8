import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';

export type DialogAction = { label: string; color: string; onPress: () => void };

/** A Material alert dialog's box: optional title, the content, then its text buttons at the end. */
export function DialogBox({
  title,
  label,
  children,
  actions = [],
}: {
  title?: string;
  /** The dialog's name for a screen reader where it has no title. */
  label?: string;
  children: ReactNode;
  actions?: readonly DialogAction[];
}) {
  return (
    <View style={styles.box} role="alertdialog" aria-label={title ?? label}>
      {title !== undefined && (
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      )}
      <View style={[styles.content, title === undefined ? undefined : styles.contentBelowTitle]}>
        {children}
      </View>
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              role="button"
              onPress={action.onPress}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonLabel, { color: action.color }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 16,
    backgroundColor: Colors.white,
    borderRadius: 4,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2), 0px 24px 38px rgba(0, 0, 0, 0.14)',
  },
  title: {
    paddingTop: 24,
    paddingHorizontal: 24,
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  contentBelowTitle: { paddingTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  buttonPressed: { backgroundColor: 'rgba(54, 117, 176, 0.12)' },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
});
