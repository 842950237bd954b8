import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { CustomEditText } from '../../components/custom-edit-text';
import { Colors } from '../../ui/colors';
import { accountStyles } from './account-styles';
import { PinInput } from './pin-input';

type Props = {
  userName: string;
  onUserNameChange: (text: string) => void;
  pin: string;
  onPinChange: (text: string) => void;
};

/** The user name field and the four PIN cells that login and account deletion both ask for. */
export function NameAndPinFields({ userName, onUserNameChange, pin, onPinChange }: Props) {
  return (
    <>
      <CustomEditText
        icon="person"
        hint="Enter User Name"
        value={userName}
        onChangeText={onUserNameChange}
        enabled
      />
      <View style={accountStyles.pinRow}>
        <MaterialIcons name="pin" size={28} color={Colors.white} />
        <PinInput value={pin} onChangeText={onPinChange} />
      </View>
    </>
  );
}
