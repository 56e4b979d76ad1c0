import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiBaseUrlProvider, httpTransportProvider } from '@/core/api/providers';
import { override } from '@/core/container';
import { tokenStorageProvider } from '@/core/storage/providers';
import { formParts, withPhoneFormData } from '@/test/phoneFormData';
import { renderWithApp } from '@/test/renderWithApp';

import { photoPickerProvider, type PhotoPicker } from '../../../data/photoPicker';
import { PICTURE_TOO_LARGE } from '../../../domain/businessProfile';
import type { PickedPhoto } from '../../../domain/rewardPhoto';
import { BASE, merchantApp } from '../../merchantTestKit';
import { ManagementPages } from '../ManagementPages';
import { MerchantProfileEditor, type ProfileSubpageProps } from './MerchantProfileEditor';

withPhoneFormData();

const PROFILE_PATH = `${BASE}/profile`;

const PROFILE = {
  name: 'Bean There',
  category: 'Bakery',
  description: 'Coffee all day',
  contact_phone: '+919845012345',
  contact_email: null,
  contact_address: '12 MG Road',
  website_url: null,
  maps_url: null,
  review_url: null,
  logo_url: 'https://api.test/api/v1/media/med_logo',
  cover_url: 'https://api.test/api/v1/media/med_cover',
  latitude: null,
  longitude: null,
  profile_timezone: 'Asia/Kolkata',
  opening_hours: null,
};

const jpegOf = (length: number): PickedPhoto => {
  const bytes = new Uint8Array(length);
  bytes.set([255, 216, 255]);
  return { bytes, name: 'shop.jpg', uri: 'file:///shop.jpg' };
};
const THREE_MB = 3 * 1024 * 1024;

function FakeSubpage({ onClose, profile, label }: ProfileSubpageProps & { label: string }) {
  return (
    <Text onPress={() => onClose(true)} testID={`${label}-page`}>
      {`${label} of ${String(profile.name)}`}
    </Text>
  );
}
const LocationPage = (props: ProfileSubpageProps) => <FakeSubpage {...props} label="location" />;

async function openProfile(options: { profile?: Record<string, unknown>; picks?: PickedPhoto[] } = {}) {
  const app = await merchantApp();
  let current: Record<string, unknown> = { ...PROFILE, ...options.profile };
  app.http.on('GET', PROFILE_PATH, () => ({ status: 200, data: { data: current } }));
  app.http.on('POST', PROFILE_PATH, (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body?.remove_cover === true) current = { ...current, cover_url: null };
    return { status: 200, data: { data: current } };
  });
  const picks = [...(options.picks ?? [])];
  const picker: PhotoPicker = { pick: jest.fn(async () => picks.shift() ?? null) };
  await renderWithApp(
    <ManagementPages>
      <MerchantProfileEditor businessId="b1" locationEditor={LocationPage} />
    </ManagementPages>,
    {
      overrides: [
        override(httpTransportProvider, app.http.transport),
        override(apiBaseUrlProvider, 'https://api.test/api/v1'),
        override(tokenStorageProvider, app.tokens),
        override(photoPickerProvider, picker),
      ],
    },
  );
  await screen.findByText('Bean There');
  const loads = () => app.http.sent('GET', PROFILE_PATH).length;
  return { http: app.http, picker, loads };
}

describe('MerchantProfileEditor', () => {
  it('saves the form with an unknown category as Cafe, the social links nested and empty text as null', async () => {
    const { http, loads } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('profile-form-description'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-form-x'), ' https://x.com/beanthere ');
    const before = loads();
    fireEvent.press(screen.getByTestId('profile-form-save'));

    await waitFor(() => expect(http.sent('POST', PROFILE_PATH)).toHaveLength(1));
    expect(http.sent('POST', PROFILE_PATH)[0].body).toEqual({
      name: 'Bean There',
      category: 'Cafe',
      description: null,
      contact_phone: '+919845012345',
      contact_email: null,
      contact_address: '12 MG Road',
      website_url: null,
      maps_url: null,
      review_url: null,
      social_links: {
        instagram: null,
        facebook: null,
        youtube: null,
        x: 'https://x.com/beanthere',
        linkedin: null,
      },
    });
    // back on the profile, loaded again
    expect(await screen.findByTestId('profile-edit')).toBeOnTheScreen();
    await waitFor(() => expect(loads()).toBeGreaterThan(before));
  });

  it.each([
    ['nothing', '', 'Required'],
    ['five digits', '12345', 'Enter a valid phone number'],
  ])('refuses a public phone of %s and sends nothing', async (_case, phone, message) => {
    const { http } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('profile-form-contact_phone'), phone);
    fireEvent.press(screen.getByTestId('profile-form-save'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(http.sent('POST', PROFILE_PATH)).toHaveLength(0);
  });

  it('shows a save the service refuses inside the form, with everything entered kept', async () => {
    const { http } = await openProfile();
    http.on('POST', PROFILE_PATH, {
      status: 422,
      data: { message: 'x', errors: { website_url: ['The website must be an https:// link.'] } },
    });
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('profile-form-website_url'), 'http://bean.example');
    fireEvent.press(screen.getByTestId('profile-form-save'));
    expect(await screen.findByText('The website must be an https:// link.')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-form-website_url').props.value).toBe('http://bean.example');
  });

  it('refuses a 3 MB logo before sending it, and sends the same picture as the cover', async () => {
    const { http, picker } = await openProfile({ picks: [jpegOf(THREE_MB), jpegOf(THREE_MB)] });
    fireEvent.press(screen.getByTestId('profile-logo-pick'));
    expect(await screen.findByText(PICTURE_TOO_LARGE)).toBeOnTheScreen();
    expect(http.sent('POST', PROFILE_PATH)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('profile-cover-pick'));
    await waitFor(() => expect(http.sent('POST', PROFILE_PATH)).toHaveLength(1));
    const parts = formParts(http.sent('POST', PROFILE_PATH)[0].form);
    expect(parts.map(([name]) => name)).toEqual(['name', 'cover']);
    expect(parts[0][1]).toBe('Bean There');
    expect(parts[1][1]).toMatchObject({ name: 'shop.jpg', type: 'image/jpeg' });
    expect(picker.pick).toHaveBeenCalledWith({ quality: 0.88 });
  });

  it('removes the cover at once with the name and remove_cover, and the tile then offers Upload', async () => {
    const { http } = await openProfile();
    expect(screen.getByLabelText('Replace cover photo')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile-cover-remove'));
    await waitFor(() => expect(screen.getByLabelText('Upload cover photo')).toBeOnTheScreen());
    expect(http.sent('POST', PROFILE_PATH).map((request) => request.body)).toEqual([
      { name: 'Bean There', remove_cover: true },
    ]);
    expect(screen.queryByTestId('profile-cover-remove')).toBeNull();
    expect(screen.getByLabelText('Replace business logo')).toBeOnTheScreen();
  });

  it('keeps the picture and says why when the service refuses it', async () => {
    const { http } = await openProfile({ picks: [jpegOf(1000)] });
    http.on('POST', PROFILE_PATH, { status: 422, data: { message: 'Choose a JPG, PNG or WebP photo.' } });
    fireEvent.press(screen.getByTestId('profile-logo-pick'));
    expect(await screen.findByText('Choose a JPG, PNG or WebP photo.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Replace business logo')).toBeOnTheScreen();
  });

  it('opens the location page with the profile and loads again when it closes with true', async () => {
    const { loads } = await openProfile();
    expect(screen.getByTestId('profile-address')).toHaveTextContent('12 MG Road');
    // no hours page was given, so there is no row leading to one
    expect(screen.queryByTestId('profile-hours')).toBeNull();
    const before = loads();
    fireEvent.press(screen.getByTestId('profile-location-edit'));
    fireEvent.press(await screen.findByText('location of Bean There'));
    await waitFor(() => expect(loads()).toBeGreaterThan(before));
  });

  it('shows the failure of the first load with Retry, which loads again', async () => {
    const app = await merchantApp();
    app.http.on('GET', PROFILE_PATH, {
      status: 403,
      data: { message: 'You do not have permission to do that.' },
    });
    await renderWithApp(
      <ManagementPages>
        <MerchantProfileEditor businessId="b1" />
      </ManagementPages>,
      {
        overrides: [
          override(httpTransportProvider, app.http.transport),
          override(apiBaseUrlProvider, 'https://api.test/api/v1'),
          override(tokenStorageProvider, app.tokens),
        ],
      },
    );
    const retry = await screen.findByText('You do not have permission to do that. · Retry');
    app.http.on('GET', PROFILE_PATH, { status: 200, data: { data: PROFILE } });
    fireEvent.press(retry);
    expect(await screen.findByText('Bean There')).toBeOnTheScreen();
  });
});
