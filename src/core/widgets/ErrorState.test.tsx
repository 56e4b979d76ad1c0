/*
 * Renders a failed load with three kinds of error and checks the title and message the user reads,
 * then checks that the retry button calls back. A network failure gets the offline title, and
 * other failures share the general one with their own message.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { HttpError } from '@/core/api/http';
import { ApiError, NETWORK_MESSAGE } from '@/core/errors/apiError';
import { renderWithApp } from '@/test/renderWithApp';
import { ErrorState } from './ErrorState';

/**
 * Builds an answered request that failed, with a body for the message to come from.
 */
function httpFailure(status: number, data: unknown): HttpError {
  return new HttpError('Request failed', 'status', { status, data });
}

describe('ErrorState', () => {
  it.each([
    {
      failure: 'no connection',
      error: new HttpError('x', 'network'),
      title: 'You’re offline',
      message: NETWORK_MESSAGE,
    },
    {
      failure: 'a 500 with a message body',
      error: httpFailure(500, { message: 'The shop service is down.' }),
      title: 'Unable to load',
      message: 'The shop service is down.',
    },
    {
      failure: 'an ApiError thrown by a repository',
      error: new ApiError('Card not found.', { statusCode: 404 }),
      title: 'Unable to load',
      message: 'Card not found.',
    },
  ])('explains $failure', async ({ error, title, message }) => {
    await renderWithApp(<ErrorState error={error} onRetry={() => undefined} />);
    // Exact text matches, so a raw "Request failed" shown in place of the body's message fails the
    // row.
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('retries from its filled "Try again" button', async () => {
    const onRetry = jest.fn();
    await renderWithApp(<ErrorState error={new Error('boom')} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // One press must mean one retry.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
