import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UnicornOutlineButton } from '../../components/unicorn-outline-button';
import { useApplicationProviderRead } from '../../provider/application-context';
import { Colors } from '../../theme/colors';

export const showPinLabel = 'Show my PIN';
export const hidePinLabel = 'Hide my PIN';

/**
 * Shows the signed-in account's PIN again, for someone who did not keep the picture of their login details.
 * The device being signed in is all it asks for; the PIN is hidden again on a second tap and when the page
 * loses focus, so it is not left on screen.
 */
export function ShowPinButton() {
  const provider = useApplicationProviderRead();
  const [pin, setPin] = useState<string | undefined>(undefined);
  // A read still under way when the PIN is hidden again must not show it afterwards.
  const reading = useRef(0);

  const hide = useCallback(() => {
    reading.current += 1;
    setPin(undefined);
  }, []);

  useFocusEffect(useCallback(() => hide, [hide]));

  const toggle = () => {
    if (pin !== undefined) {
      hide();
      return;
    }
    const read = ++reading.current;
    void provider.storedPin().then(
      (stored) => {
        if (read === reading.current) setPin(stored);
      },
      // Without a signed-in account there is nothing to show; the page is about to leave anyway.
      () => {},
    );
  };

  return (
    <View style={styles.column}>
      <UnicornOutlineButton onPressed={toggle}>
        <Text style={styles.buttonLabel}>{pin === undefined ? showPinLabel : hidePinLabel}</Text>
      </UnicornOutlineButton>
      {pin !== undefined && (
        <Text style={styles.pin} aria-label={`Your PIN is ${pin}`} selectable>
          Your PIN: <Text style={styles.digits}>{pin}</Text>
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  buttonLabel: { fontSize: 16, color: 'black' },
  pin: { textAlign: 'center', fontSize: 16, color: 'black' },
  digits: { fontWeight: 'bold', color: Colors.brandDarkBlue, letterSpacing: 2 },
});
