// The smallest react-native-web page: one View, one Text, registered as the app registers its root.
import { registerRootComponent } from 'expo';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

// The app's marks (src/platform/screenMark.web.ts), set the same way.
function markScreen(name: string) {
  performance.mark(`velvio:${name}-inserted`);
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(`velvio:${name}-painted`)));
}

function Floor() {
  useLayoutEffect(() => markScreen('floor'), []);
  return (
    <View testID="floor-screen">
      <Text>Velvio Pro</Text>
    </View>
  );
}

registerRootComponent(Floor);
