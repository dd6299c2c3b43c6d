import { Text } from 'react-native';

export function Cakeloom() {
  return <Text>Cakeloom</Text>;
}
