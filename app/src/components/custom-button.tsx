import { Pressable, StyleSheet, Text } from 'react-native';

export interface CustomButtonProps {
  onPressed: () => void;
  label: string;
  backgroundColor: string;
  labelColor: string;
}

/** The filled rounded button of the forms: the whole box is the touch target. */
export function CustomButton({ onPressed, label, backgroundColor, labelColor }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPressed()}
      style={({ pressed }) => [styles.box, { backgroundColor }, pressed && styles.pressed]}
    >
      <Text style={{ color: labelColor }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 45,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    // Grey 500 (#9E9E9E) at 20 %; boxShadow takes the spread, which the older shadow props cannot express.
    boxShadow: '0px 1px 7px 1px rgba(158, 158, 158, 0.2)',
  },
  pressed: {
    opacity: 0.8,
  },
});
