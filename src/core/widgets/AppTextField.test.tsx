import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { AppButton } from './AppButton';
import { AppTextField, autofillFor } from './AppTextField';
import { AppForm, useForm } from './form';

const required = (label: string) => (value: string) => (value.trim() ? undefined : `Enter your ${label}.`);

function SignInForm(props: { onSubmit?: () => void }) {
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [outcome, setOutcome] = useState('not validated');
  return (
    <AppForm form={form}>
      <AppTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboard="email"
        validator={required('email')}
      />
      <AppTextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        obscure
        validator={required('password')}
        onSubmitEditing={props.onSubmit}
      />
      <AppButton label="Validate" onPress={() => setOutcome(form.validate() ? 'valid' : 'invalid')} />
      <Text testID="outcome">{outcome}</Text>
    </AppForm>
  );
}

describe('AppTextField in a form', () => {
  it('checks nothing while typing; validate shows every error and reports the outcome', async () => {
    await renderWithApp(<SignInForm />);
    fireEvent.changeText(screen.getByLabelText('Email'), ' ');
    expect(screen.queryByText('Enter your email.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(screen.getByTestId('outcome')).toHaveTextContent('invalid');
    expect(screen.getByText('Enter your email.')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(screen.getByTestId('outcome')).toHaveTextContent('valid');
    expect(screen.queryByText(/Enter your/)).toBeNull();
  });

  it('clears a field’s error when its text changes, without checking the new text', async () => {
    await renderWithApp(<SignInForm />);
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    fireEvent.changeText(screen.getByLabelText('Email'), ' ');
    expect(screen.queryByText('Enter your email.')).toBeNull();
    expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
  });

  it('offers "next" on plain fields and "done" with hidden text on the password', async () => {
    const onSubmit = jest.fn();
    await renderWithApp(<SignInForm onSubmit={onSubmit} />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(email.props).toMatchObject({
      returnKeyType: 'next',
      secureTextEntry: false,
      keyboardType: 'email-address',
    });
    expect(password.props).toMatchObject({
      returnKeyType: 'done',
      secureTextEntry: true,
      autoComplete: 'current-password',
    });

    fireEvent(password, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('autofillFor', () => {
  it.each([
    {
      hints: undefined,
      obscure: true,
      expected: { autoComplete: 'current-password', textContentType: 'password' },
    },
    {
      hints: ['newPassword'] as const,
      obscure: true,
      expected: { autoComplete: 'new-password', textContentType: 'newPassword' },
    },
    {
      hints: ['email'] as const,
      obscure: false,
      expected: { autoComplete: 'email', textContentType: 'emailAddress' },
    },
    {
      hints: ['oneTimeCode'] as const,
      obscure: false,
      expected: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
    },
    { hints: undefined, obscure: false, expected: {} },
  ])('maps $hints (obscure: $obscure)', ({ hints, obscure, expected }) => {
    expect(autofillFor(hints, obscure)).toEqual(expected);
  });
});
