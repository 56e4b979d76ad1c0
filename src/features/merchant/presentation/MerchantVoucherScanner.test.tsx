import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { fakeAppState } from './merchantTestKit';
import { MerchantVoucherScanner } from './MerchantVoucherScanner';
import type { VoucherCameraProps } from './VoucherCamera';

const camera: { props?: VoucherCameraProps } = {};
jest.mock('./VoucherCamera', () => ({
  VoucherCamera: (props: VoucherCameraProps) => {
    camera.props = props;
    return null;
  },
}));

describe('MerchantVoucherScanner', () => {
  it('hands back only the first non-empty code and stops the camera', async () => {
    const onClose = jest.fn();
    await renderWithApp(<MerchantVoucherScanner visible onClose={onClose} />);
    act(() => {
      camera.props!.onCode('');
      camera.props!.onCode('voucher-1');
      camera.props!.onCode('voucher-2');
    });
    expect(onClose.mock.calls).toEqual([['voucher-1']]);
    expect(camera.props!.active).toBe(false);
  });

  it('stops the camera in the background and starts it again on return', async () => {
    const appState = fakeAppState('active');
    try {
      await renderWithApp(<MerchantVoucherScanner visible onClose={jest.fn()} />);
      expect(camera.props!.active).toBe(true);
      act(() => appState.set('background'));
      expect(camera.props!.active).toBe(false);
      act(() => appState.set('active'));
      expect(camera.props!.active).toBe(true);
    } finally {
      appState.restore();
      jest.restoreAllMocks();
    }
  });

  it('offers the typed token instead when the camera cannot start, and Back returns nothing', async () => {
    const onClose = jest.fn();
    await renderWithApp(<MerchantVoucherScanner visible onClose={onClose} />);
    act(() => camera.props!.onUnavailable());
    expect(
      screen.getByText('Camera unavailable. Go back and enter the voucher token instead.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-scanner-back'));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
