import { StyleSheet, View } from 'react-native';

import { AppButton } from '../widgets/AppButton';
import { AppScaffold } from '../widgets/AppScaffold';
import { EmptyState } from '../widgets/EmptyState';
import { go } from './navigation';
import { Paths } from './paths';

/**
 * An address that leads nowhere in the app (a stale link, a typo): says so and offers the way
 * home. The framework's own page would list every route instead.
 */
export function NotFoundScreen() {
  return (
    <AppScaffold title="Page not found" testID="not-found-screen">
      <View style={styles.centre}>
        <EmptyState
          icon="compass-outline"
          title="Nothing here"
          message="This address does not lead to a page of the app."
        >
          <AppButton
            label="Go to Home"
            onPress={() => go(Paths.home)}
            style={styles.button}
            testID="not-found-home"
          />
        </EmptyState>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
