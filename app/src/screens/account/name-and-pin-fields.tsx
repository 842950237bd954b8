import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { View, type TextInput } from 'react-native';

import { CustomEditText } from '../../components/custom-edit-text';
import { Colors } from '../../theme/colors';
import { accountStyles } from './account-styles';
import { PinInput, pinLength } from './pin-input';

type Props = {
  userName: string;
  onUserNameChange: (text: string) => void;
  pin: string;
  onPinChange: (text: string) => void;
  /** Enter in the PIN field, or in the name field once the PIN is typed. */
  onSubmit: () => void;
};

/** The user name field and the four PIN cells that login and account deletion both ask for. */
export function NameAndPinFields({ userName, onUserNameChange, pin, onPinChange, onSubmit }: Props) {
  const pinInput = useRef<TextInput>(null);
  // Enter in the name field goes on to the PIN, or sends the form when the PIN is already there.
  const afterName = () => (pin.length === pinLength ? onSubmit() : pinInput.current?.focus());
  return (
    <>
      <CustomEditText
        icon="person"
        hint="Enter User Name"
        value={userName}
        onChangeText={onUserNameChange}
        enabled
        onSubmitEditing={afterName}
        returnKeyType="next"
      />
      <View style={accountStyles.pinRow}>
        <MaterialIcons name="pin" size={28} color={Colors.white} />
        <PinInput value={pin} onChangeText={onPinChange} onSubmitEditing={onSubmit} inputRef={pinInput} />
      </View>
    </>
  );
}
