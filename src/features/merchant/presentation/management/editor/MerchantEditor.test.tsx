import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import { ApiError } from '@/core/errors/apiError';
import * as liveRegion from '@/core/widgets/liveRegion';
import { renderWithApp } from '@/test/renderWithApp';

import { ManagementPages, useManagementPages } from '../ManagementPages';
import { editField } from './editField';
import { openEditor } from './MerchantEditor';

const FIELDS = [
  editField('name', 'Name', 'text', { required: true }),
  editField('phone', 'Phone', 'phone'),
  editField('stamps', 'Stamps', 'int'),
  editField('starts_at', 'Starts', 'date'),
];

/** Renders a page that opens the editor and records what it closed with. */
async function openWith(onSave: (payload: Record<string, unknown>) => Promise<void>, initialValues = {}) {
  const results: boolean[] = [];
  let open: () => void = () => undefined;
  function Opener() {
    const pages = useManagementPages();
    open = () =>
      void openEditor(pages, { title: 'Edit thing', fields: FIELDS, initialValues, onSave }).then((r) =>
        results.push(r),
      );
    return null;
  }
  await renderWithApp(
    <ManagementPages>
      <Opener />
    </ManagementPages>,
  );
  act(() => open());
  expect(await screen.findByText('Edit thing')).toBeOnTheScreen();
  return results;
}

describe('MerchantEditor', () => {
  it('sends nothing while a rule fails, and shows each message under its field', async () => {
    const onSave = jest.fn(async () => undefined);
    await openWith(onSave, { phone: '12345', stamps: '2.5' });
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(await screen.findByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid number')).toBeOnTheScreen();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps everything entered with the failure message, then closes with true once a save succeeds', async () => {
    const onSave = jest
      .fn<Promise<void>, [Record<string, unknown>]>()
      .mockRejectedValueOnce(
        new ApiError('No connection. Check your network and try again.', { isNetwork: true }),
      )
      .mockResolvedValueOnce(undefined);
    const results = await openWith(onSave, {
      name: 'Annex',
      starts_at: '2030-05-01T10:00:00Z',
      extra: 'kept out',
    });

    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-name').props.value).toBe('Annex');

    fireEvent.press(screen.getByTestId('merchant-editor-starts_at-clear'));
    expect(screen.getByLabelText('Starts: not set')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-editor-save'));

    await waitFor(() => expect(results).toEqual([true]));
    expect(onSave.mock.calls.map(([payload]) => payload)).toEqual([
      { name: 'Annex', phone: null, stamps: null, starts_at: '2030-05-01T10:00:00.000Z' },
      { name: 'Annex', phone: null, stamps: null, starts_at: null },
    ]);
    expect(screen.queryByText('Edit thing')).toBeNull();
  });

  it('closes without a result when the user goes back, and sends nothing', async () => {
    const onSave = jest.fn(async () => undefined);
    const results = await openWith(onSave, { name: 'Annex' });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(onSave).not.toHaveBeenCalled();
  });

  it('holds a second tap while the first save runs', async () => {
    let finish: () => void = () => undefined;
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const results = await openWith(onSave, { name: 'Annex' });
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    act(() => finish());
    await waitFor(() => expect(results).toEqual([true]));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});

describe('MerchantEditor after the service refuses a save', () => {
  const refusal = new ApiError('The name may not be greater than 120 characters.', {
    statusCode: 422,
    fieldErrors: {
      name: 'The name may not be greater than 120 characters.',
      starts_at: 'Choose a send time in the future.',
      'links.web': 'The website must be an https:// link.',
      hours: 'Send the hours of every day of the week.',
    },
  });

  it('shows each message at its field, focuses the first, and drops a message once its field changes', async () => {
    const onSave = jest.fn<Promise<void>, [Record<string, unknown>]>().mockRejectedValueOnce(refusal);
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openWith(onSave, { name: 'Annex', starts_at: '2030-05-01T10:00:00Z' });
    fireEvent.press(screen.getByTestId('merchant-editor-save'));

    expect(await screen.findByTestId('merchant-editor-name-error')).toHaveTextContent(
      'The name may not be greater than 120 characters.',
    );
    expect(screen.getByTestId('merchant-editor-starts_at-error')).toHaveTextContent(
      'Choose a send time in the future.',
    );
    expect(screen.getByTestId('merchant-editor-name').props['aria-invalid']).toBe(true);
    // what names no field of this form is the form's own line, beside Save
    expect(screen.getByTestId('merchant-editor-error')).toHaveTextContent(
      'The website must be an https:// link. Send the hours of every day of the week.',
    );
    await waitFor(() => expect(focus).toHaveBeenCalled());
    focus.mockRestore();

    fireEvent.changeText(screen.getByTestId('merchant-editor-name'), 'Annex 2');
    expect(screen.queryByTestId('merchant-editor-name-error')).toBeNull();
    expect(screen.getByTestId('merchant-editor-starts_at-error')).toBeOnTheScreen();
  });

  it('names the field in the announcement when every message has its field', async () => {
    const live = jest.spyOn(liveRegion, 'announce');
    const onSave = jest.fn<Promise<void>, [Record<string, unknown>]>().mockRejectedValueOnce(
      new ApiError('Enter a valid phone number.', {
        statusCode: 422,
        fieldErrors: { phone: 'Enter a valid phone number.' },
      }),
    );
    await openWith(onSave, { name: 'Annex' });
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(await screen.findByTestId('merchant-editor-phone-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-editor-error')).toBeNull();
    expect(live).toHaveBeenCalledWith('Phone: Enter a valid phone number.');
    live.mockRestore();
  });
});
