import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme';

import { Image } from 'react-native';

import { catalogSubtitle, MerchantCatalogTile } from './MerchantCatalogTile';
import { shopCodeFromJson } from '../../domain/shopCode';
import { downloadAddress, qrSide, stampingLine } from './MerchantPrintPass';
import { MerchantProgramPass, passLook, programLine } from './MerchantProgramPass';
import { statusLabel } from './MerchantStatus';

describe('program pass', () => {
  it.each([
    [{}, '0 stamps to unlock a reward'],
    [
      { required_stamps: 8, reward: { name: 'Free latte' }, reward_name: 'Old name' },
      '8 stamps → Free latte',
    ],
    [{ required_stamps: 5, reward_name: 'Free brunch' }, '5 stamps → Free brunch'],
    [{ required_stamps: 6.7, reward: {} }, '6 stamps to unlock a reward'],
  ])('%j reads "%s"', (program, line) => {
    expect(programLine(program)).toBe(line);
  });

  it.each([
    [true, false, 'paper'],
    [true, true, 'paper'],
    [false, false, 'light'],
    [false, true, 'inverted'],
  ])('active %s on the dark theme %s looks %s', (active, dark, look) => {
    expect(passLook(active, dark)).toBe(look);
  });

  it('reads as one label that starts with its name and ends with the action it shows', () => {
    render(
      <ThemeProvider theme={AppTheme.build('light')}>
        <MerchantProgramPass
          program={{ name: 'Coffee Club', required_stamps: 8, status: 'PAUSED' }}
          onPress={() => undefined}
        />
      </ThemeProvider>,
    );
    expect(
      screen.getByLabelText('Coffee Club, PAUSED, 8 stamps to unlock a reward, Edit program'),
    ).toBeOnTheScreen();
    expect(screen.getByText('PAUSED')).toBeOnTheScreen();
  });
});

describe('print pass', () => {
  it.each([
    [290, 192],
    [150, 150],
    [40, 100],
  ])('offers the QR code %d points and draws it %d wide', (available, side) => {
    expect(qrSide(available)).toBe(side);
  });

  it.each([
    ['https://api.zorvane.app/api/v1', 'api.zorvane.app/download'],
    ['https://localhost:8443/api/v1', 'localhost:8443/download'],
  ])('sends customers from %s to %s', (base, address) => {
    expect(downloadAddress(base)).toBe(address);
  });

  it.each([
    [{ requires_approval: true }, 'Stamp added after staff approval'],
    [{ requires_approval: false }, 'Stamp added as soon as you scan'],
    [{}, 'Stamp added after staff approval'],
  ])('a program that %j says "%s"', (record, line) => {
    expect(stampingLine(shopCodeFromJson({ token: 'shop-1', ...record }))).toBe(line);
  });
});

describe('catalog tile and status chip', () => {
  it.each([
    [{ valid_days: 30 }, 'rewards', 'Valid for 30 days'],
    [{ address: '12 MG Road' }, 'branches', '12 MG Road'],
    [{}, 'branches', 'Add your branch address'],
  ])('%j of %s reads "%s"', (item, kind, line) => {
    expect(catalogSubtitle(item, kind)).toBe(line);
  });

  it.each([
    ['ACTIVE', 'active'],
    ['PENDING_REVIEW', 'pending review'],
  ])('%s shows as "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ['https://cdn.example/latte.png', 1],
    ['javascript:alert(1)', 0],
    ['file:///etc/passwd', 0],
  ])('a reward picture at %s is loaded %d times', (imageUrl, count) => {
    render(
      <ThemeProvider theme={AppTheme.build('light')}>
        <MerchantCatalogTile
          item={{ name: 'Latte', image_url: imageUrl }}
          kind="rewards"
          onPress={() => undefined}
        />
      </ThemeProvider>,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(count);
  });
});
