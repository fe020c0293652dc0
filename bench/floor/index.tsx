// The smallest react-native-web page: one View, one Text, registered as the app registers its root.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Floor() {
  return (
    <View testID="floor-screen">
      <Text>Velvio Pro</Text>
    </View>
  );
}

registerRootComponent(Floor);
