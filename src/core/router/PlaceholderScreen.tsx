import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { AppScaffold } from '../widgets/AppScaffold';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <AppScaffold pageTitle={name} testID="placeholder-screen">
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.brand.onSurface }]}>
          {name}
        </Text>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
