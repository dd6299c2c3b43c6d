// The benchmark's peer: the smallest Expo + Paper page, one line of text in Paper's theme.
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function Peer() {
  return (
    <PaperProvider>
      <Text variant="headlineMedium" accessibilityRole="header">
        Hello
      </Text>
    </PaperProvider>
  );
}

registerRootComponent(Peer);
