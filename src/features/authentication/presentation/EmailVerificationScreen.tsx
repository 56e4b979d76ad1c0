/*
 * Lets the user enter the e-mailed code while a challenge is pending, and offers a fresh start
 * when there is none. The pending provider is the shared state: the screen picks its view from the
 * challenge, restart clears it, and the countdown is built on it. Verify and resend both go
 * through whileBusy, which runs one call at a time and turns a failure into the error line. After
 * each await the code checks that the view is still mounted, since a finished call may have closed
 * it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pendingEmailProvider, useAuthController, usePendingChallenge } from '@/core/auth';
import { useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { go } from '@/core/router/navigation';
import { interFont, useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppForm,
  AppScaffold,
  AppTextButton,
  AppTextField,
  BrandLogo,
  EmptyState,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';
import { lightTap } from '@/core/widgets/lightTap';
import { useResendCountdown } from './useResendCountdown';
import { codeInput, resendLabel, restartTarget, validateCode } from './verificationRules';

export const CODE_RESENT = 'A new code has been sent. Use the latest code.';
/** How long resend stays closed after the service says too many codes were asked for. */
const THROTTLED_SECONDS = 60;

/**
 * Completes sign-in and registration with the e-mailed code. Success never navigates from here:
 * the signed-in user is moved on by the redirect.
 */
export function EmailVerificationScreen() {
  // The challenge value decides which view is rendered, while the provider is used at press time
  // to read the purpose and to clear it.
  const challenge = usePendingChallenge();
  const pending = useProvider(pendingEmailProvider);

  // Forgets the challenge and returns to the form it came from.
  const restart = () => {
    // The target must be worked out before clearing, as the purpose goes with the challenge: a
    // REGISTER_MERCHANT challenge leads to /merchant-register, but read after the clear it would
    // end at /login.
    const target = restartTarget(pending.value?.purpose);
    pending.clear();
    go(target);
  };

  return (
    <AppScaffold title="Verify email" scroll testID="verify-email-screen">
      {challenge ? (
        <CodeEntry emailHint={challenge.emailHint} onRestart={restart} />
      ) : (
        <View style={styles.column}>
          <EmptyState
            title="Start verification again"
            message="Request a new code to continue."
            icon="star-four-points-outline"
          />
          <AppButton label="Continue" onPress={restart} style={styles.submit} testID="verify-restart" />
        </View>
      )}
    </AppScaffold>
  );
}

/**
 * Stays mounted when one challenge replaces another, because nothing ties it to the challenge's
 * id. That is why a resend has to empty the field and reset the countdown itself.
 */
function CodeEntry({ emailHint, onRestart }: { emailHint: string; onRestart: () => void }) {
  const theme = useAppTheme();
  const controller = useAuthController();
  const pending = useProvider(pendingEmailProvider);
  const form = useForm();
  const action = useBusyAction();
  // busy is the value of this render and drives the controls; mounted is a ref, so reading its
  // current value after an await tells the present state.
  const { busy, mounted } = action;
  const countdown = useResendCountdown(pending);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();

  /** Runs one verify or resend call with the busy flag held; ignored while another runs. */
  function whileBusy(call: () => Promise<void>, onFailure?: (failure: ApiError) => void) {
    return action.run(async () => {
      // Old messages go as the call starts, so an error and an info line from different calls are
      // never shown together.
      setError(undefined);
      setInfo(undefined);
      try {
        await call();
      } catch (thrown) {
        // Turns whatever was thrown into an ApiError, so the code below can rely on message and
        // statusCode.
        const failure = ApiError.from(thrown);
        // When the view has gone there is nobody to show the failure to, so both the message and
        // onFailure are skipped.
        if (mounted.current) {
          setError(failure.message);
          onFailure?.(failure);
        }
      }
    });
  }

  function verify() {
    // A running call is checked first, so a second submit from the keyboard does not validate
    // again. With "12345" validation fails, its message shows at the field and nothing is sent.
    if (action.isRunning() || !form.validate()) return;
    void whileBusy(async () => {
      // Sends the digits held by the render this handler belongs to; the field is disabled while
      // busy, so they match what is on screen.
      await controller.verifyEmail(code);
      // The tap comes first: clearing the challenge may already have closed this view.
      lightTap();
      if (mounted.current) setCode('');
    });
  }

  function resend() {
    // Checks only the countdown; a press during another call is dropped by whileBusy.
    if (countdown.secondsLeft > 0) return;
    void whileBusy(
      async () => {
        // The pending challenge is replaced during this call, so the countdown may be reset only
        // after it. Reset earlier, it would start from the old challenge's resend time.
        await controller.resendEmail();
        if (!mounted.current) return;
        countdown.reset();
        // Digits typed so far belong to the earlier code, so they are dropped.
        setCode('');
        setInfo(CODE_RESENT);
      },
      (failure) => {
        // A refused resend leaves the old challenge in place, and its resend time has already
        // passed, so the wait has to be set by hand. After other failures the button opens again
        // at once.
        if (failure.statusCode === 429) countdown.holdFor(THROTTLED_SECONDS);
      },
    );
  }

  const canResend = !busy && countdown.secondsLeft === 0;

  // One busy flag disables the field, resend and restart and puts the submit button into its
  // loading state, so the user cannot drop the challenge from here while a call is using it.
  return (
    <View style={styles.column}>
      <View style={styles.logo}>
        <BrandLogo size={48} />
      </View>
      <View
        style={[
          styles.mailBadge,
          { backgroundColor: theme.brand.surface, borderColor: theme.brand.outlineVariant },
        ]}
        // Decoration: the headline says what it stands for.
        aria-hidden
      >
        <AppIcon name="email-mark-as-unread" size={26} color={theme.colors.primary} />
      </View>
      <Text
        accessibilityRole="header"
        style={[theme.text.headline, styles.headline, { color: theme.colors.onSurface }]}
      >
        Check your inbox
      </Text>
      <Text style={[theme.text.body, styles.sentTo, { color: theme.colors.onSurfaceVariant }]}>
        Enter the 6-digit code sent to
      </Text>
      <Text
        style={[theme.text.body, interFont(600), { color: theme.colors.onSurface }]}
        testID="verify-email-hint"
      >
        {emailHint}
      </Text>

      <AppForm form={form}>
        <View style={styles.field}>
          <AppTextField
            label="6-digit verification code"
            value={code}
            // Filtering rather than a field length limit: a code pasted as "123 456" would be cut
            // before its last digit by the limit.
            onChangeText={(text) => setCode(codeInput(text))}
            keyboard="number"
            returnKey="done"
            autofill={['oneTimeCode']}
            autoFocus
            disabled={busy}
            validator={validateCode}
            onSubmitEditing={verify}
            inputStyle={[styles.codeText, interFont(700)]}
            testID="verify-code"
          />
        </View>
      </AppForm>

      <FormError text={error} testID="verify-error" />
      {info ? (
        <Text
          accessibilityLiveRegion="polite"
          role="status"
          style={[theme.text.caption, styles.info, { color: theme.colors.onSurfaceVariant }]}
          testID="verify-info"
        >
          {info}
        </Text>
      ) : null}

      <AppButton
        label="Verify and continue"
        onPress={verify}
        loading={busy}
        style={styles.submit}
        testID="verify-submit"
      />
      <AppTextButton
        label={resendLabel(countdown.secondsLeft)}
        style={styles.centred}
        disabled={!canResend}
        onPress={resend}
        testID="verify-resend"
      />
      <AppTextButton
        label="Use another email or start again"
        style={styles.centred}
        disabled={busy}
        onPress={onRestart}
        testID="verify-restart"
      />
      <Text style={[theme.text.caption, styles.note, { color: theme.colors.onSurfaceVariant }]}>
        Codes expire in 5 minutes. Check spam if needed.
      </Text>
    </View>
  );
}

/**
 * Tabular figures give the digits equal width, so the centred code grows evenly as it is typed.
 * The column fills narrow screens and stops widening at 420.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  // The logo artwork sits centred in a wide transparent box; at the start edge it would look indented.
  logo: { alignSelf: 'center' },
  mailBadge: {
    width: 52,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  headline: { marginTop: 20 },
  sentTo: { marginTop: 8 },
  field: { marginTop: 24 },
  codeText: { textAlign: 'center', fontSize: 26, letterSpacing: 8, fontVariant: ['tabular-nums'] },
  info: { marginTop: 12 },
  submit: { marginTop: 20 },
  centred: { alignSelf: 'center', marginTop: 8 },
  note: { textAlign: 'center', marginTop: 12 },
});
