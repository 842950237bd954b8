import { useRef, type RefObject } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Colors } from '../../theme/colors';
import { GrowIn } from '../../platform/motion';

export const pinLength = 4;

const digitScaleInMs = 180;

/** A digit that scales in when it appears; each new digit is a new one (keyed by its text). */
function ScalingDigit({ symbol }: { symbol: string }) {
  return (
    <GrowIn durationMs={digitScaleInMs}>
      <Text style={styles.digit}>{symbol}</Text>
    </GrowIn>
  );
}

export interface PinInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter on the keyboard: sends the form. */
  onSubmitEditing?: () => void;
  inputRef?: RefObject<TextInput | null>;
}

/** Four cells over one hidden field; the digits are shown as typed. */
export function PinInput({ value, onChangeText, onSubmitEditing, inputRef }: PinInputProps) {
  const ownInput = useRef<TextInput>(null);
  const input = inputRef ?? ownInput;

  const change = (text: string) => {
    // maxLength stops the keyboard; a paste or a web autofill can still hand over more.
    const next = text.slice(0, pinLength);
    onChangeText(next);
    // The on-screen keyboard closes at the fourth digit. Without one (a hardware keyboard, a browser) the
    // field keeps the focus, so that Enter still sends the form.
    if (next.length === pinLength && Keyboard.isVisible()) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  return (
    <CodeField
      ref={input}
      value={value}
      onChangeText={change}
      cellCount={pinLength}
      maxLength={pinLength}
      rootStyle={styles.row}
      onSubmitEditing={onSubmitEditing}
      returnKeyType="done"
      keyboardType="number-pad"
      // The code is read off the login-details picture, never from a text message.
      textContentType="none"
      autoComplete="off"
      importantForAutofill="no"
      accessibilityLabel="PIN"
      renderCell={({ index, symbol, isFocused }) => (
        <View key={index} style={styles.cell}>
          {symbol ? (
            <ScalingDigit key={symbol} symbol={symbol} />
          ) : (
            <Text style={styles.digit}>{isFocused ? <Cursor /> : null}</Text>
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center', gap: 8 },
  cell: {
    width: 40,
    height: 40,
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: Colors.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
