import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';

/** A form's failure line in the error colour, announced when it appears or changes. */
export function FormError({ text, testID }: { text: string | undefined; testID: string }) {
  const theme = useAppTheme();
  if (!text) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      role="alert"
      style={[theme.text.body, styles.text, { color: theme.colors.error }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { marginTop: 12 } });
