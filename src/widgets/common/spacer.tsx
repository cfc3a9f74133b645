import { View } from 'react-native';

/** Empty vertical space of the given height. */
export function Spacer({ height }: { height: number }) {
  return <View style={{ height }} />;
}
