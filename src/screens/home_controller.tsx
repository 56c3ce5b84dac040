import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

export function HomeController() {
  return (
    <View style={styles.shell}>
      <Text style={styles.title}>K I C K V A U L T</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.page },
  title: { fontSize: 28, fontWeight: '700', color: colors.white },
});
