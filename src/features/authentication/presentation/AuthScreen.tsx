import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pendingEmailProvider, useAuthController } from '@/core/auth';
import { BUSINESS_CATEGORIES } from '@/core/businesses/categories';
import { useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { go, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppForm,
  AppMenuField,
  AppScaffold,
  AppTextButton,
  AppTextField,
  BrandLogo,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';
import { authModeTexts, type AuthMode } from './authModes';
import { authValidators } from './authValidators';

/** Sign-in, customer registration and merchant registration: one form, the route picks the mode. */
export function AuthScreen({ mode }: { mode: AuthMode }) {
  const theme = useAppTheme();
  const controller = useAuthController();
  const pending = useProvider(pendingEmailProvider);
  const form = useForm();
  const action = useBusyAction();
  const { mounted } = action;
  const registering = mode !== 'login';
  const merchant = mode === 'merchant-register';
  const texts = authModeTexts[mode];

  const [businessName, setBusinessName] = useState('');
  const [category, setCategory] = useState<string>(BUSINESS_CATEGORIES[0]);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();

  function submit() {
    if (action.isRunning() || !form.validate()) return;
    void action.run(async () => {
      setError(undefined);
      try {
        if (mode === 'login') {
          await controller.login(email.trim(), password);
        } else if (merchant) {
          await controller.registerMerchant(
            fullName.trim(),
            email.trim(),
            password,
            businessName.trim(),
            phone.trim(),
            category,
          );
        } else {
          await controller.register(fullName.trim(), email.trim(), password, phone.trim());
        }
        if (!mounted.current) return;
        setPassword('');
        if (pending.value) go(Paths.verifyEmail);
      } catch (failure) {
        if (mounted.current) setError(ApiError.from(failure).message);
      }
    });
  }

  return (
    <AppScaffold pageTitle={texts.headline} scroll testID="auth-screen">
      <View style={styles.column}>
        <View style={styles.logo}>
          <BrandLogo size={52} />
        </View>
        <Text
          accessibilityRole="header"
          style={[theme.text.headline, styles.headline, { color: theme.colors.onSurface }]}
        >
          {texts.headline}
        </Text>

        <AppForm form={form}>
          <View style={styles.fields}>
            {merchant ? (
              <AppTextField
                label="Business name"
                value={businessName}
                onChangeText={setBusinessName}
                validator={authValidators.businessName}
                testID="auth-business-name"
              />
            ) : null}
            {merchant ? (
              <AppMenuField
                label="Category"
                choices={BUSINESS_CATEGORIES.map((name) => ({ id: name, name }))}
                selected={category}
                onChoose={setCategory}
                testID="auth-category"
              />
            ) : null}
            {registering ? (
              <AppTextField
                label="Full name"
                value={fullName}
                onChangeText={setFullName}
                autofill={['name']}
                validator={authValidators.fullName}
                testID="auth-name"
              />
            ) : null}
            <AppTextField
              label="Email address"
              value={email}
              onChangeText={setEmail}
              keyboard="email"
              autofill={['email']}
              validator={authValidators.email}
              testID="auth-email"
            />
            {registering ? (
              <AppTextField
                label={merchant ? 'Business phone number' : 'Mobile number'}
                value={phone}
                onChangeText={setPhone}
                keyboard="phone"
                autofill={['telephoneNumber']}
                validator={authValidators.phone}
                testID="auth-phone"
              />
            ) : null}
            <AppTextField
              label="Password"
              value={password}
              onChangeText={setPassword}
              obscure
              autofill={[registering ? 'newPassword' : 'password']}
              validator={authValidators.password(registering)}
              onSubmitEditing={submit}
              testID="auth-password"
            />
          </View>
        </AppForm>

        {registering ? (
          <Text style={[theme.text.caption, styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            At least 6 characters.
          </Text>
        ) : (
          <AppTextButton
            label="Forgot password?"
            textAlign="right"
            style={styles.trailing}
            onPress={() => push(Paths.forgotPassword)}
            testID="auth-forgot-password"
          />
        )}

        <FormError text={error} testID="auth-error" />

        <AppButton
          label={texts.submitLabel}
          onPress={submit}
          loading={action.busy}
          style={styles.submit}
          testID="auth-submit"
        />
        <AppTextButton
          label={texts.switchLabel}
          style={styles.switch}
          onPress={() => go(texts.switchTarget)}
          testID="auth-switch-mode"
        />
        {mode === 'login' ? (
          <AppTextButton
            label="I run a business"
            style={styles.switch}
            onPress={() => go(Paths.merchantRegister)}
            testID="auth-merchant-link"
          />
        ) : null}
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  // The logo artwork sits centred in a wide transparent box; at the start edge it would look indented.
  logo: { alignSelf: 'center' },
  headline: { marginTop: 20 },
  fields: { marginTop: 24, gap: 14 },
  hint: { marginTop: 8 },
  trailing: { alignSelf: 'flex-end', marginTop: 4, marginRight: -12 },
  submit: { marginTop: 20 },
  switch: { alignSelf: 'center', marginTop: 12 },
});
