import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CustomEditTextProps {
  icon: MaterialIconName;
  hint: string;
  /** The text the owning screen keeps; the field only shows and edits it. */
  value: string;
  onChangeText?: (text: string) => void;
  enabled: boolean;
}

const BAR_COLOR = '#65A0DA';
const ICON_COLOR = '#3675B0';
const WHITE = '#FFFFFF';

/** The rounded field of the account screens: a round icon badge, then the centred white text. */
export function CustomEditText({ icon, hint, value, onChangeText, enabled }: CustomEditTextProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.badge}>
        <MaterialIcons name={icon} size={24} color={ICON_COLOR} />
      </View>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={WHITE}
        accessibilityLabel={hint}
        // Only an enabled field takes the keyboard when its screen opens; a disabled one is for showing.
        autoFocus={enabled}
        editable={enabled}
        focusable={enabled}
        multiline={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 30,
    backgroundColor: BAR_COLOR,
  },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 40,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    marginRight: 20,
    paddingVertical: 0,
    color: WHITE,
    textAlign: 'center',
    borderWidth: 0,
    // The browser's focus ring would draw the border the field is meant not to have. Its "auto" style
    // ignores the width, so the style is set too: a solid line of width 0 draws nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
