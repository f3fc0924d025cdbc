import { Text, View } from 'react-native';

import { useAppSelector } from '../core/hooks';

export function RootNavigation() {
  const isIntroViewOpen = useAppSelector((state) => state.registration.isIntroViewOpen);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{isIntroViewOpen ? 'Login' : 'Main'}</Text>
    </View>
  );
}
