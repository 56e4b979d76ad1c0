import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { AppButton } from './AppButton';
import { AppTextField, autofillFor, nearLimit } from './AppTextField';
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

describe('AppTextField with a limit', () => {
  function Limited({ start }: { start: string }) {
    const [text, setText] = useState(start);
    return (
      <AppTextField
        label="Campaign title"
        value={text}
        onChangeText={setText}
        maxLength={100}
        testID="title"
      />
    );
  }

  it.each([
    ['far from the limit', 'x'.repeat(79), null],
    ['in its last fifth', 'x'.repeat(80), '80 / 100'],
    ['at the limit', 'x'.repeat(100), '100 / 100'],
  ])('shows a counter only near the limit: %s', async (_case, start, counter) => {
    await renderWithApp(<Limited start={start} />);
    const field = screen.getByLabelText('Campaign title');
    // typing stops at the limit
    expect(field.props.maxLength).toBe(100);
    if (counter === null) {
      expect(screen.queryByTestId('title-counter')).toBeNull();
      expect(field.props['aria-describedby']).toBeUndefined();
    } else {
      const shown = screen.getByTestId('title-counter');
      expect(shown).toHaveTextContent(counter);
      expect(field.props['aria-describedby']).toBe(shown.props.nativeID);
    }
  });
});

describe('nearLimit', () => {
  it.each([
    [100, 80],
    [4000, 3200],
    [40, 32],
    [16, Infinity],
  ])('a limit of %i counts from %p characters', (limit, from) => {
    expect(nearLimit(limit)).toBe(from);
  });
});

describe('AppTextField with an error from elsewhere', () => {
  it('marks the field invalid and names the message as its description', async () => {
    await renderWithApp(
      <AppTextField
        label="Amount"
        value="abc"
        onChangeText={() => undefined}
        error="Enter an amount."
        testID="amount"
      />,
    );
    const field = screen.getByLabelText('Amount');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toBe(screen.getByTestId('amount-error').props.nativeID);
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
