import { LocationAccess, LocationError, POSITION_TIME_LIMIT_MS, type DeviceLocation } from './locationAccess';

const HERE = { latitude: 12.9784, longitude: 77.6408 };

function device(state: {
  on?: boolean;
  permission?: { granted: boolean; canAskAgain: boolean };
  answer?: { granted: boolean; canAskAgain: boolean };
  position?: () => Promise<typeof HERE>;
}) {
  const fake = {
    servicesEnabled: jest.fn(async () => state.on ?? true),
    permission: jest.fn(async () => state.permission ?? { granted: true, canAskAgain: true }),
    requestPermission: jest.fn(async () => state.answer ?? { granted: true, canAskAgain: true }),
    currentPosition: jest.fn(state.position ?? (async () => HERE)),
  } satisfies DeviceLocation;
  return fake;
}

const refusedOnce = { granted: false, canAskAgain: true };
const refusedForGood = { granted: false, canAskAgain: false };

describe('LocationAccess.current', () => {
  it.each([
    ['the service is off', { on: false }, 'servicesOff', 0],
    ['the prompt is refused', { permission: refusedOnce, answer: refusedOnce }, 'refused', 1],
    [
      'the prompt is refused for good',
      { permission: refusedOnce, answer: refusedForGood },
      'refusedForGood',
      1,
    ],
    ['permission was refused for good before', { permission: refusedForGood }, 'refusedForGood', 0],
    [
      'the position cannot be read',
      { position: async () => Promise.reject(new Error('E_NO_FIX')) },
      'unavailable',
      0,
    ],
  ] as const)('fails when %s, asking %i times', async (_case, state, reason, prompts) => {
    const fake = device(state);
    const failure = await new LocationAccess(fake).current().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).reason).toBe(reason);
    expect(fake.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('asks once when permission may still be given, then reads the position', async () => {
    const fake = device({ permission: refusedOnce, answer: { granted: true, canAskAgain: true } });
    await expect(new LocationAccess(fake).current()).resolves.toEqual(HERE);
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reads a granted position without asking', async () => {
    const fake = device({});
    await expect(new LocationAccess(fake).current()).resolves.toEqual(HERE);
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });

  it('gives up on a position that does not come within the time limit', async () => {
    jest.useFakeTimers();
    try {
      const fake = device({ position: () => new Promise(() => undefined) });
      const result = new LocationAccess(fake).current().catch((error: LocationError) => error.reason);
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
      await expect(result).resolves.toBe('unavailable');
    } finally {
      jest.useRealTimers();
    }
  });
});
