import { View } from 'react-native';

import { AppText } from './AppText';

/** Stands for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}
    >
      <AppText>{name}</AppText>
    </View>
  );
}
