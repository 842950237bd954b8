import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View>
      <Text>Nollivar</Text>
    </View>
  );
}

export function startApp(): void {
  registerRootComponent(Placeholder);
}
