import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';

export interface HeaderAction {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
}

const iconSize = 24;

function HeaderButton({ label, icon, onPress }: HeaderAction) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} hitSlop={8}>
      <MaterialIcons name={icon} size={iconSize} color="black" />
    </Pressable>
  );
}

/** A white top bar: back on the left, the page's title in the middle, and an action on the right if any. */
export function ScreenHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: HeaderAction;
}) {
  return (
    <View style={styles.header}>
      <HeaderButton label="Back" icon="arrow-back" onPress={onBack} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {/* Without an action, a gap as wide as an icon keeps the title in the middle. */}
      {action ? <HeaderButton {...action} /> : <View style={styles.gap} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 14,
    backgroundColor: Colors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { flex: 1, textAlign: 'center', color: 'black', fontSize: 20, fontWeight: 'bold' },
  gap: { width: iconSize },
});
