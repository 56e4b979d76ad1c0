/*
 * Collects a business name, a category and the account's password, and sends them through the
 * profile repository. A submit must pass the field validators first; then it creates the business,
 * reloads the user, marks the new business as preferred and moves to the merchant workspace, in
 * that order. A failed call ends as text below the fields with the dialog still open. While a
 * submit runs, both buttons and the close request are blocked.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthController } from '@/core/auth';
import { preferBusiness } from '@/core/auth/preferredBusiness';
import { BUSINESS_CATEGORIES } from '@/core/businesses/categories';
import { useAppContainer, useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import {
  AppDialog,
  AppForm,
  AppMenuField,
  AppTextField,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';

import { profileRepositoryProvider } from '../data/profileProviders';

/**
 * Builds a validator around one message: text of spaces only gives the message, while " Asha
 * Blooms " gives null, which stands for valid. The repository does the trimming, so the field
 * keeps what was typed.
 */
const notBlank = (message: string) => (text: string) => (text.trim() === '' ? message : null);

/**
 * Registers a business on the signed-in account: the account becomes its owner, after giving its
 * password again, and the merchant workspace opens on the new business.
 */
export function AddBusinessDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const container = useAppContainer();
  const auth = useAuthController();
  const repository = useProvider(profileRepositoryProvider);
  const form = useForm();
  const adding = useBusyAction();
  const [businessName, setBusinessName] = useState('');
  // Starts on the first category, so there is always a choice to send and the menu field needs no
  // validator. The menu uses each name as its own id, so this state is the very text that is
  // posted.
  const [category, setCategory] = useState<string>(BUSINESS_CATEGORIES[0]);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();

  const add = () =>
    void adding.run(async () => {
      // An invalid form stops here, before any request and before an earlier error text is
      // cleared.
      if (!form.validate()) return;
      setError(undefined);
      try {
        const businessId = await repository.addBusiness({ businessName, category, password });
        // The reload comes before the move, so that the user's memberships can already include the
        // new business when the merchant workspace opens.
        await auth.refreshUser();
        // The screen may have gone away during the two requests; then there is no dialog to close
        // and the user must not be pulled to another page.
        if (!adding.mounted.current) return;
        // The dialog component can stay mounted while hidden, so its state outlives closing; the
        // password is emptied by hand.
        setPassword('');
        preferBusiness(container, businessId);
        onClose();
        go(Paths.merchant);
      } catch (failure) {
        if (adding.mounted.current) setError(ApiError.from(failure).message);
      }
    });

  return (
    <AppDialog
      visible={visible}
      title="Add your business"
      message="Your account becomes the owner of a new business. Enter your password to confirm."
      onClose={() => {
        // A close request is ignored during a submit, in step with the disabled Cancel button.
        if (!adding.isRunning()) onClose();
      }}
      // typed text would be lost to a stray press outside
      dismissable={false}
      actions={[
        { label: 'Cancel', onPress: onClose, disabled: adding.busy, testID: 'add-business-cancel' },
        {
          label: 'Add business',
          primary: true,
          onPress: add,
          disabled: adding.busy,
          testID: 'add-business-submit',
        },
      ]}
      testID="add-business-dialog"
    >
      <AppForm form={form}>
        <View style={styles.fields}>
          <AppTextField
            label="Business name"
            value={businessName}
            onChangeText={setBusinessName}
            maxLength={120}
            validator={notBlank('Enter your business name')}
            testID="add-business-name"
          />
          <AppMenuField
            label="Category"
            choices={BUSINESS_CATEGORIES.map((name) => ({ id: name, name }))}
            selected={category}
            onChoose={setCategory}
            testID="add-business-category"
          />
          <AppTextField
            label="Password"
            value={password}
            onChangeText={setPassword}
            obscure
            autofill={['password']}
            validator={(text) => (text === '' ? 'Enter your password' : null)}
            onSubmitEditing={adding.busy ? undefined : add}
            testID="add-business-password"
          />
        </View>
      </AppForm>
      <FormError text={error} testID="add-business-error" />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 14 },
});
