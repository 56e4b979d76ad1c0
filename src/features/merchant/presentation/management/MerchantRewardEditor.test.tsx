import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/container';

import { photoPickerProvider, type PhotoPicker } from '../../data/photoPicker';
import { PHOTOS_NEED_UPDATE } from '../../data/rewardRepository';
import { PHOTO_WRONG_TYPE, type PickedPhoto } from '../../domain/rewardPhoto';
import { apiBaseUrlProvider, httpTransportProvider } from '@/core/api/providers';
import { tokenStorageProvider } from '@/core/storage/providers';
import { formParts, withPhoneFormData } from '@/test/phoneFormData';
import { renderWithApp } from '@/test/renderWithApp';

import { BASE, merchantApp } from '../merchantTestKit';
import { MerchantRewardEditor } from './MerchantRewardEditor';
import { rewardEntries, rewardPayload, validateRewardName, validateValidDays } from './rewardForm';

withPhoneFormData();

const jpeg: PickedPhoto = {
  bytes: new Uint8Array([255, 216, 255, 0]),
  name: 'cup.jpg',
  uri: 'file:///cup.jpg',
};
const gif: PickedPhoto = {
  bytes: new Uint8Array([71, 73, 70, 56, 57, 97]),
  name: 'cup.jpg',
  uri: 'file:///gif',
};

const REWARD = {
  id: 'r1',
  name: 'Free latte',
  description: 'Any size',
  terms: '',
  valid_days: 45,
  status: 'ACTIVE',
  image_url: 'https://api.test/api/v1/media/med_1',
};

describe('reward form rules', () => {
  it.each([
    ['0', 'Enter 1 to 365 days'],
    ['366', 'Enter 1 to 365 days'],
    ['1.5', 'Enter 1 to 365 days'],
    ['', 'Enter 1 to 365 days'],
    [' 45 ', null],
    ['365', null],
  ])('"Valid for (days)" %j gives %j', (text, message) => {
    expect(validateValidDays(text)).toBe(message);
  });

  it.each([
    ['161 characters', 'x'.repeat(161), 'Use up to 160 characters'],
    ['spaces only', '   ', 'Enter a reward name'],
    ['160 characters between spaces', ` ${'x'.repeat(160)} `, null],
  ])('a name of %s gives %j', (_case, text, message) => {
    expect(validateRewardName(text)).toBe(message);
  });

  it('opens a PAUSED record as Active, a new reward on 30 days, and sends trimmed text and a whole number', () => {
    expect(rewardEntries({ ...REWARD, status: 'PAUSED' }).status).toBe('ACTIVE');
    expect(rewardEntries({ ...REWARD, status: 'DRAFT' }).status).toBe('DRAFT');
    expect(rewardEntries(null)).toEqual({
      name: '',
      description: '',
      terms: '',
      days: '30',
      status: 'ACTIVE',
    });
    expect(
      JSON.stringify(
        rewardPayload({ name: ' Latte ', description: ' d ', terms: '', days: ' 45 ', status: 'DRAFT' }),
      ),
    ).toBe('{"name":"Latte","description":"d","terms":"","valid_days":45,"status":"DRAFT"}');
  });
});

describe('MerchantRewardEditor', () => {
  async function render(
    options: {
      record?: Record<string, unknown> | null;
      photosEnabled?: boolean;
      picks?: (PickedPhoto | null)[];
    } = {},
  ) {
    const app = await merchantApp();
    const picks = [...(options.picks ?? [])];
    const picker: PhotoPicker = { pick: jest.fn(async () => picks.shift() ?? null) };
    app.http.on('POST', `${BASE}/rewards`, { status: 200, data: { data: { id: 'r9' } } });
    app.http.on('PUT', `${BASE}/rewards/r1`, { status: 200, data: { data: { id: 'r1' } } });
    app.http.on('POST', `${BASE}/rewards/r1`, { status: 200, data: { data: { id: 'r1' } } });
    const onClose = jest.fn();
    await renderWithApp(
      <MerchantRewardEditor
        businessId="b1"
        record={options.record ?? null}
        photosEnabled={options.photosEnabled ?? true}
        onClose={onClose}
      />,
      {
        overrides: [
          override(httpTransportProvider, app.http.transport),
          override(apiBaseUrlProvider, 'https://api.test/api/v1'),
          override(tokenStorageProvider, app.tokens),
          override(photoPickerProvider, picker),
        ],
      },
    );
    return { http: app.http, onClose, picker };
  }

  it('refuses a picked GIF with the photo message and keeps the photo it had', async () => {
    const { http } = await render({ record: REWARD, picks: [gif] });
    expect(screen.getByLabelText('Current reward photo')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reward-photo-choose'));
    expect(await screen.findByText(PHOTO_WRONG_TYPE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Current reward photo')).toBeOnTheScreen();
    expect(http.requests.filter((r) => r.url.includes('/rewards'))).toHaveLength(0);
  });

  it('sends a picked photo with the fields as one multipart POST, shows the upload, then closes with true', async () => {
    const { http, onClose } = await render({ record: REWARD, picks: [jpeg] });
    fireEvent.press(screen.getByTestId('reward-photo-choose'));
    expect(await screen.findByLabelText('Selected reward photo')).toBeOnTheScreen();
    expect(screen.getByText('Replace photo')).toBeOnTheScreen();

    let release: () => void = () => undefined;
    http.on(
      'POST',
      `${BASE}/rewards/r1`,
      () =>
        new Promise((resolve) => (release = () => resolve({ status: 200, data: { data: { id: 'r1' } } }))),
    );
    fireEvent.press(screen.getByTestId('reward-save'));
    expect(await screen.findByLabelText('Uploading reward photo')).toBeOnTheScreen();
    release();

    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [sent] = http.sent('POST', `${BASE}/rewards/r1`);
    const parts = formParts(sent.form);
    expect(parts.map(([name]) => name)).toEqual([
      'name',
      'description',
      'terms',
      'valid_days',
      'status',
      '_method',
      'image',
    ]);
    expect(parts.at(-1)?.[1]).toMatchObject({ name: 'cup.jpg', type: 'image/jpeg' });
  });

  it('removes the current photo: the placeholder shows and the save says remove_image', async () => {
    const { http, onClose } = await render({ record: REWARD });
    fireEvent.press(screen.getByTestId('reward-photo-remove'));
    expect(screen.getByText('Your offer, in focus')).toBeOnTheScreen();
    expect(screen.getByText('Add photo')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reward-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(http.sent('PUT', `${BASE}/rewards/r1`)[0].body).toEqual({
      name: 'Free latte',
      description: 'Any size',
      terms: '',
      valid_days: 45,
      status: 'ACTIVE',
      remove_image: true,
    });
  });

  it('with photos off, disables the photo buttons and still saves as JSON', async () => {
    const { http, onClose, picker } = await render({ photosEnabled: false });
    expect(screen.getByText(PHOTOS_NEED_UPDATE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reward-photo-choose'));
    expect(picker.pick).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('reward-name'), 'Free muffin');
    fireEvent.press(screen.getByTestId('reward-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(http.sent('POST', `${BASE}/rewards`)[0].body).toMatchObject({
      name: 'Free muffin',
      valid_days: 30,
    });
  });

  it('sends nothing while a field is invalid, and keeps the entries when the service refuses', async () => {
    const { http, onClose } = await render();
    fireEvent.changeText(screen.getByTestId('reward-days'), '366');
    fireEvent.press(screen.getByTestId('reward-save'));
    expect(await screen.findByText('Enter a reward name')).toBeOnTheScreen();
    expect(screen.getByText('Enter 1 to 365 days')).toBeOnTheScreen();
    expect(http.sent('POST', `${BASE}/rewards`)).toHaveLength(0);

    http.on('POST', `${BASE}/rewards`, {
      status: 422,
      data: { errors: { name: ['The name has already been taken.'] } },
    });
    fireEvent.changeText(screen.getByTestId('reward-name'), 'Free latte');
    fireEvent.changeText(screen.getByTestId('reward-days'), '45');
    fireEvent.press(screen.getByTestId('reward-save'));
    expect(await screen.findByText('The name has already been taken.')).toBeOnTheScreen();
    expect(screen.getByTestId('reward-name').props.value).toBe('Free latte');
    expect(onClose).not.toHaveBeenCalled();
  });
});
