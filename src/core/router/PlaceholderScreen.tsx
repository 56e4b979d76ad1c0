import { StyleSheet, View } from 'react-native';

import { EmptyState } from '../widgets/EmptyState';
import { AppButton } from '../widgets/AppButton';
import { AppScaffold } from '../widgets/AppScaffold';
import { go } from './navigation';
import { Paths } from './paths';

export const COMING_SOON = 'Coming soon';

export interface PlaceholderScreenProps {
  /** The screen's title, in the user's words ("Settings"). */
  title: string;
  /** A tab of the shell: its tab bar is the way out, so no button home. */
  tab?: boolean;
}

/** Stands in for a screen that is not built yet, with a way back. */
export function PlaceholderScreen({ title, tab = false }: PlaceholderScreenProps) {
  return (
    // A tab has no bar of its own (and so never a back action); any other screen gets one.
    <AppScaffold title={tab ? undefined : title} pageTitle={title} testID="placeholder-screen">
      <View style={styles.centre}>
        <EmptyState
          title={COMING_SOON}
          message="This part of the app is on its way."
          icon="creation"
          testID="placeholder-coming-soon"
        >
          {tab ? null : (
            <AppButton
              label="Back to Home"
              onPress={() => go(Paths.home)}
              style={styles.button}
              testID="placeholder-home"
            />
          )}
        </EmptyState>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
