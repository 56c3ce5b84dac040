import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootScreenProps } from './routes';

export function vipPageOptions(title: string): NativeStackNavigationOptions {
  return { title };
}

export function VipPage({ title }: { title: string; code: string }) {
  return <Text>{title}</Text>;
}

export function VipPageRoute({ route }: RootScreenProps<'Vip'>) {
  return <VipPage title={route.params.title} code={route.params.code} />;
}
