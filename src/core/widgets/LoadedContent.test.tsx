/*
 * Checks whether LoadedContent shows held data or the error page when its value is not successful.
 * Each case sets the connection and the error, renders, then looks for the saved card with its
 * note or for the error title.
 */
import { onlineManager } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError, NETWORK_MESSAGE } from '@/core/errors/apiError';
import { renderWithApp } from '@/test/renderWithApp';

import { LoadedContent } from './LoadedContent';

/**
 * Built from local date parts, so the note reads 10:42 AM in any time zone.
 */
const SAVED_AT = new Date(2026, 11, 20, 10, 42).getTime();
const held = { isSuccess: false, isError: true, data: 'the saved card', dataUpdatedAt: SAVED_AT };

// The online state is shared by the module, so the offline case would otherwise leak into the
// next.
afterEach(() => onlineManager.setOnline(true));

describe('LoadedContent with data already held', () => {
  it.each([
    [
      'a reload failed for want of a connection',
      new ApiError(NETWORK_MESSAGE, { isNetwork: true }),
      true,
      true,
    ],
    ['the device is offline', null, false, true],
    ['a reload failed on the service', new ApiError('Server down', { statusCode: 500 }), true, false],
  ])('when %s', async (_case, error, online, keepsData) => {
    onlineManager.setOnline(online);
    // With a null error the value has neither succeeded nor failed, leaving only the offline state
    // to bring the data up.
    await renderWithApp(
      <LoadedContent value={{ ...held, isError: error !== null, error }} onRetry={() => undefined}>
        {(data) => <Text>{data}</Text>}
      </LoadedContent>,
    );
    if (keepsData) {
      expect(screen.getByText('the saved card')).toBeOnTheScreen();
      expect(screen.getByTestId('saved-at-note')).toHaveTextContent('Saved at 10:42 AM · offline');
    } else {
      expect(screen.queryByText('the saved card')).toBeNull();
      expect(screen.getByText('Unable to load')).toBeOnTheScreen();
    }
  });
});
