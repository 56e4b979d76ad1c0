/*
 * Edits the account's mobile number in a one-field form that starts from the number already
 * stored. Saving validates the text, posts it, reloads the signed-in user and then leaves the
 * screen. When a call fails, the screen stays and shows the reason under the field. The button and
 * the keyboard's done key run the same save.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '@/core/auth';
import { useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { back, canGoBack, go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppForm,
  AppScaffold,
  AppTextField,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';
import { isValidPhone } from '@/core/auth/phoneRule';

import { profileRepositoryProvider } from '../data/profileProviders';

export const PHONE_MESSAGE = 'Enter a valid mobile number with country code';
// Room for "+", 15 digits and the spaces, brackets and hyphens people type between them.
const PHONE_MAX_LENGTH = 32;

/**
 * Checks the trimmed text because the repository also trims before posting: the value judged is
 * the value sent, so a space pasted before or after a number does not fail it.
 */
export const phoneValidator = (value: string) => (isValidPhone(value.trim()) ? null : PHONE_MESSAGE);

/** Sets or changes the mobile number of the account; closes once saved. */
export function PhoneContactScreen() {
  const theme = useAppTheme();
  const user = useCurrentUser();
  const auth = useAuthController();
  const repository = useProvider(profileRepositoryProvider);
  const form = useForm();
  const saving = useBusyAction();
  // Read once, on the first render: a later change of the user does not overwrite what is being
  // typed. An account without a number starts with an empty field.
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  const [error, setError] = useState<string>();

  const save = () =>
    void saving.run(async () => {
      if (!form.validate()) return;
      try {
        await repository.savePhone(phone);
        // Screens that read the current user, such as the profile with its phone line, get the new
        // number through this reload.
        await auth.refreshUser();
        if (!saving.mounted.current) return;
        // A screen opened directly, with no page before it, has nothing to go back to, so the
        // profile is opened instead.
        if (canGoBack()) back();
        else go(Paths.profile);
      } catch (failure) {
        // Covers a failed save and a failed reload alike; the typed number stays in the field for
        // another try.
        if (saving.mounted.current) setError(ApiError.from(failure).message);
      }
    });

  return (
    <AppScaffold title="Mobile number" parent={Paths.profile} testID="phone-screen">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
          Contact details
        </Text>
        <AppForm form={form}>
          <AppTextField
            label="Mobile number"
            value={phone}
            onChangeText={setPhone}
            keyboard="phone"
            autofill={['telephoneNumber']}
            validator={phoneValidator}
            maxLength={PHONE_MAX_LENGTH}
            returnKey="done"
            onSubmitEditing={save}
            testID="phone-field"
          />
        </AppForm>
        <FormError text={error} testID="phone-error" />
        <AppButton label="Save number" loading={saving.busy} onPress={save} testID="phone-save" />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 32, gap: 16 },
});
