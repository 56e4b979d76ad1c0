/*
 * Sends the typed address to the auth repository and shows a single result line for success and
 * failure alike. The button and the keyboard both call send, whose busy action lets one request
 * run at a time. The line is replaced only when a new outcome arrives, and the screen does not
 * navigate by itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { authRepositoryProvider } from '@/core/auth';
import { useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import { AppButton, AppScaffold, AppTextField, useBusyAction } from '@/core/widgets';

/**
 * Worded to hold whether or not the address has an account, and shown for any call that does not
 * throw.
 */
export const RESET_SENT = 'If an account exists, a reset link has been sent.';

/** Asks the service to e-mail a reset link; the user leaves with the back action. */
export function ForgotPasswordScreen() {
  const theme = useAppTheme();
  const repository = useProvider(authRepositoryProvider);
  const sending = useBusyAction();
  // The user may go back while a request is running, so this ref is read after the await, before
  // any state is set.
  const { mounted } = sending;
  const [email, setEmail] = useState('');
  const [result, setResult] = useState<string | undefined>();

  // The previous result stays visible until the new one arrives.
  const send = () =>
    sending.run(async () => {
      try {
        // An empty address goes out as it is: the service's answer says what is wrong with it.
        await repository.forgotPassword(email.trim());
        if (mounted.current) setResult(RESET_SENT);
      } catch (failure) {
        // Failures share the line with success: a 422 shows the service's own text for the field,
        // and a lost connection shows the network message.
        if (mounted.current) setResult(ApiError.from(failure).message);
      }
    });

  return (
    <AppScaffold title="Reset password" scroll testID="forgot-password-screen">
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[theme.text.headline, { color: theme.colors.onSurface }]}>
          Let’s get you back in.
        </Text>
        <Text style={[theme.text.body, styles.paragraph, { color: theme.colors.onSurfaceVariant }]}>
          Enter your account email and we’ll send a secure reset link.
        </Text>
        <AppTextField
          label="Email address"
          value={email}
          onChangeText={setEmail}
          keyboard="email"
          autofill={['email']}
          onSubmitEditing={send}
          testID="forgot-password-email"
        />
        <AppButton
          label="Send reset link"
          onPress={send}
          loading={sending.busy}
          style={styles.submit}
          testID="forgot-password-submit"
        />
        {result ? (
          <Text
            accessibilityLiveRegion="polite"
            role="status"
            style={[theme.text.body, styles.result, { color: theme.colors.onSurface }]}
            testID="forgot-password-result"
          >
            {result}
          </Text>
        ) : null}
      </View>
    </AppScaffold>
  );
}

/**
 * The result's top margin sits on the text itself, so no gap is left while there is no result.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  paragraph: { marginTop: 8, marginBottom: 24 },
  submit: { marginTop: 20 },
  result: { marginTop: 16 },
});
