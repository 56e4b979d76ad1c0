import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiBaseUrlProvider, httpTransportProvider } from '@/core/api/providers';
import { override } from '@/core/container';
import {
  deviceLocationProvider,
  LOCATION_PERMISSION_UNAVAILABLE,
  type DeviceLocation,
} from '@/core/location/locationAccess';
import type { Position } from '@/core/location/position';
import { tokenStorageProvider } from '@/core/storage/providers';
import type { FakeReply } from '@/test/fakeHttp';
import { renderWithApp } from '@/test/renderWithApp';

import { BASE, merchantApp } from '../../merchantTestKit';
import { CONFIRM_ADDRESS, MerchantLocationEditor } from './MerchantLocationEditor';
import { MerchantHours } from './MerchantHours';

const PROFILE = {
  name: 'Bean There',
  contact_address: null,
  latitude: 12.9716,
  longitude: 77.5946,
  profile_timezone: 'Asia/Kolkata',
  opening_hours: null,
};
const HERE: Position = { latitude: 12.9784, longitude: 77.6408 };

function device(position: Position | Error): DeviceLocation {
  return {
    servicesEnabled: async () => true,
    permission: async () => ({ granted: !(position instanceof Error), canAskAgain: false }),
    requestPermission: async () => ({ granted: false, canAskAgain: false }),
    currentPosition: async () => {
      if (position instanceof Error) throw position;
      return position;
    },
  };
}

async function openPage(
  page: 'location' | 'hours',
  options: {
    profile?: Record<string, unknown>;
    position?: Position | Error;
    reverse?: FakeReply;
    save?: FakeReply;
  } = {},
) {
  const app = await merchantApp();
  app.http.on('GET', '/maps/config', {
    status: 200,
    data: { data: { tiles_url: 'https://api.test/api/v1/maps/tiles/{z}/{x}/{y}.png' } },
  });
  app.http.on(
    'GET',
    '/locations/reverse',
    options.reverse ?? { status: 200, data: { data: { address: 'Bengaluru, Karnataka, India' } } },
  );
  app.http.on('POST', `${BASE}/profile`, options.save ?? { status: 200, data: { data: {} } });
  const onClose = jest.fn();
  const profile = { ...PROFILE, ...options.profile };
  const Page = page === 'location' ? MerchantLocationEditor : MerchantHours;
  await renderWithApp(<Page businessId="b1" profile={profile} onClose={onClose} />, {
    overrides: [
      override(httpTransportProvider, app.http.transport),
      override(apiBaseUrlProvider, 'https://api.test/api/v1'),
      override(tokenStorageProvider, app.tokens),
      override(deviceLocationProvider, device(options.position ?? HERE)),
    ],
  });
  const saved = () => app.http.sent('POST', `${BASE}/profile`).map((request) => request.body);
  const lookups = () => app.http.sent('GET', '/locations/reverse').map((request) => request.params);
  return { onClose, saved, lookups };
}

const address = () => screen.getByTestId('location-address');
const locate = () => fireEvent.press(screen.getByTestId('location-current'));
const tapMap = async (coordinate: Position) =>
  fireEvent(await screen.findByTestId('maps-MapView'), 'press', { nativeEvent: { coordinate } });

describe('MerchantLocationEditor', () => {
  it('fills an empty address from the located pin, and saves the pin with the trimmed address', async () => {
    const { onClose, saved, lookups } = await openPage('location');
    locate();
    await waitFor(() => expect(address()).toHaveProp('value', 'Bengaluru, Karnataka, India'));
    expect(lookups()).toEqual([{ latitude: HERE.latitude, longitude: HERE.longitude }]);

    fireEvent.changeText(address(), '  12, 100 Feet Rd, Indiranagar ');
    fireEvent.press(screen.getByTestId('location-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(saved()).toEqual([
      { name: 'Bean There', contact_address: '12, 100 Feet Rd, Indiranagar', ...HERE },
    ]);
  });

  it('offers a tapped pin’s address while the field is empty, and never over a typed one', async () => {
    const { lookups } = await openPage('location');
    await tapMap({ latitude: 13.01, longitude: 77.55 });
    await waitFor(() => expect(address()).toHaveProp('value', 'Bengaluru, Karnataka, India'));
    expect(lookups()).toEqual([{ latitude: 13.01, longitude: 77.55 }]);
    fireEvent.changeText(address(), 'Shop 4, MG Road');
    await tapMap({ latitude: 13.02, longitude: 77.56 });
    expect(lookups()).toHaveLength(1);
    expect(address()).toHaveProp('value', 'Shop 4, MG Road');
  });

  it('keeps a typed address and asks for no suggestion when locating', async () => {
    const { lookups } = await openPage('location', { profile: { contact_address: 'Shop 4, MG Road' } });
    locate();
    await waitFor(() =>
      expect(screen.getByTestId('location-current')).toHaveTextContent('Use current location'),
    );
    expect(address()).toHaveProp('value', 'Shop 4, MG Road');
    expect(lookups()).toEqual([]);
  });

  it('keeps the pin and asks for the address when the suggestion fails', async () => {
    await openPage('location', {
      profile: { latitude: null, longitude: null },
      reverse: { status: 502, data: { message: 'Address lookup is unavailable right now.' } },
    });
    expect(screen.getByTestId('location-no-pin')).toBeOnTheScreen();
    locate();
    expect(await screen.findByText(CONFIRM_ADDRESS)).toBeOnTheScreen();
    expect(screen.getByTestId('location-remove-pin')).toBeOnTheScreen();
    expect(address()).toHaveProp('value', '');
  });

  it('shows why there is no position, and the map can still place the pin', async () => {
    const { onClose, saved } = await openPage('location', {
      profile: { latitude: 12.5, longitude: null, contact_address: 'MG Road' },
      position: new Error('refused'),
    });
    // half a position is no pin
    expect(screen.getByTestId('location-no-pin')).toBeOnTheScreen();
    locate();
    expect(await screen.findByText(LOCATION_PERMISSION_UNAVAILABLE)).toBeOnTheScreen();
    await tapMap({ latitude: 13.01, longitude: 77.55 });
    fireEvent.press(screen.getByTestId('location-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(saved()[0]).toMatchObject({ latitude: 13.01, longitude: 77.55 });
  });

  it('sends null coordinates after the pin is removed, and refuses a blank address', async () => {
    const { onClose, saved } = await openPage('location');
    fireEvent.changeText(address(), '   ');
    fireEvent.press(screen.getByTestId('location-save'));
    expect(await screen.findByText('Enter your shop address')).toBeOnTheScreen();
    expect(saved()).toEqual([]);

    fireEvent.press(screen.getByTestId('location-remove-pin'));
    fireEvent.changeText(address(), 'MG Road');
    fireEvent.press(screen.getByTestId('location-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(saved()).toEqual([
      { name: 'Bean There', contact_address: 'MG Road', latitude: null, longitude: null },
    ]);
  });

  it('shows the service’s message under the address and keeps what was entered', async () => {
    const { onClose } = await openPage('location', {
      profile: { contact_address: 'MG Road' },
      save: { status: 422, data: { message: 'The latitude must be a number from -90 to 90.', errors: {} } },
    });
    fireEvent.press(screen.getByTestId('location-save'));
    expect(await screen.findByText('The latitude must be a number from -90 to 90.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(address()).toHaveProp('value', 'MG Road');
  });
});

describe('MerchantHours', () => {
  const choose = async (field: string, option: string) => {
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(await screen.findByTestId(`${field}-${option}`));
  };
  const pickTime = (hours: number, minutes: number) =>
    act(() => {
      screen
        .UNSAFE_getByType(DateTimePicker)
        .props.onValueChange({ type: 'set' }, new Date(2000, 0, 1, hours, minutes));
    });

  it('turns the hours on with seven prepared closed days and saves Monday overnight', async () => {
    const { onClose, saved } = await openPage('hours');
    expect(screen.queryByTestId('hours-day-mon')).toBeNull();
    fireEvent(screen.getByTestId('hours-shown'), 'valueChange', true);
    expect(screen.getAllByText('Closed')).toHaveLength(7);

    await choose('hours-mode-mon', 'hours');
    fireEvent.press(screen.getByTestId('hours-opens-mon'));
    expect(screen.UNSAFE_getByType(DateTimePicker).props.value.getHours()).toBe(9);
    pickTime(18, 0);
    fireEvent.press(screen.getByTestId('hours-closes-mon'));
    pickTime(2, 30);
    expect(screen.getByText('Opens 18:00')).toBeOnTheScreen();
    expect(screen.getByText('Closes 02:30')).toBeOnTheScreen();
    expect(screen.getByTestId('hours-overnight-mon')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('hours-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [body] = saved() as Record<string, Record<string, unknown>>[];
    expect(body).toMatchObject({ name: 'Bean There', hours_enabled: true, profile_timezone: 'Asia/Kolkata' });
    expect(Object.keys(body.hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(body.hours.mon).toEqual({ mode: 'hours', opens: '18:00', closes: '02:30' });
  });

  it.each([
    ['Copy to all days', 'hours-copy-all', ['mon', 'tue', 'wed', 'thu', 'fri', 'sat']],
    ['Copy Monday to weekdays', 'hours-copy-weekdays', ['mon', 'tue', 'wed', 'thu', 'fri']],
  ])('sets the common week in a few taps with "%s"', async (_label, button, open) => {
    const { onClose, saved } = await openPage('hours', {
      profile: { opening_hours: { sat: { mode: 'closed', opens: '09:00', closes: '18:00', note: 'kept' } } },
    });
    await choose('hours-mode-mon', 'hours');
    fireEvent.press(screen.getByTestId(button));
    await choose('hours-mode-sun', 'closed');
    fireEvent.press(screen.getByTestId('hours-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [body] = saved() as Record<string, Record<string, Record<string, unknown>>>[];
    const openDays = Object.entries(body.hours)
      .filter(([, day]) => day.mode === 'hours')
      .map(([key]) => key);
    expect(openDays).toEqual(open);
    expect(body.hours.tue).toMatchObject({ mode: 'hours', opens: '09:00', closes: '18:00' });
    expect(body.hours.sat.note).toBe('kept');
  });

  it('keeps a day as it was when the picker is cancelled, and refuses equal times before sending', async () => {
    const { saved } = await openPage('hours', {
      profile: { opening_hours: { tue: { mode: 'hours', opens: '10:00', closes: '19:00' } } },
    });
    fireEvent.press(screen.getByTestId('hours-closes-tue'));
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onDismiss());
    expect(screen.getByText('Closes 19:00')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('hours-closes-tue'));
    pickTime(10, 0);
    fireEvent.press(screen.getByTestId('hours-save'));
    expect(await screen.findByText('Tuesday opens and closes at the same time.')).toBeOnTheScreen();
    expect(saved()).toEqual([]);
  });

  it('moves the zone within its region and shows a failed save above the button', async () => {
    const { onClose, saved } = await openPage('hours', {
      profile: { opening_hours: {} },
      save: { status: 422, data: { message: 'The business timezone must be a time zone name.', errors: {} } },
    });
    await choose('hours-zone-area', 'Europe');
    expect(screen.getByTestId('hours-zone')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Business timezone, /),
    );
    await choose('hours-zone', 'Europe/Paris');
    fireEvent.press(screen.getByTestId('hours-save'));
    expect(await screen.findByText('The business timezone must be a time zone name.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(saved()[0]).toMatchObject({ profile_timezone: 'Europe/Paris', hours_enabled: true });
  });
});
