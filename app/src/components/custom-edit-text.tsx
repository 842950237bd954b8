import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CustomEditTextProps {
  icon: MaterialIconName;
  hint: string;
  /** The text the owning screen keeps; the field only shows and edits it. */
  value: string;
  onChangeText?: (text: string) => void;
  enabled: boolean;
  /** Enter on the keyboard: the form's next step. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
}

// #65A0DA darkened to the nearest shade on which the white text reaches 4.5:1.
const BAR_COLOR = '#2F79C3';
const ICON_COLOR = '#3675B0';
const WHITE = '#FFFFFF';

/** The rounded field of the account screens: a round icon badge, then the centred white text. */
export function CustomEditText({
  icon,
  hint,
  value,
  onChangeText,
  enabled,
  onSubmitEditing,
  returnKeyType,
}: CustomEditTextProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused]}>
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        // Enter moves on or submits; it does not first drop the focus.
        submitBehavior="submit"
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
  // The field itself draws no ring, so the bar shows where the typing goes: outside it, so nothing moves.
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: WHITE, outlineOffset: 2 },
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
