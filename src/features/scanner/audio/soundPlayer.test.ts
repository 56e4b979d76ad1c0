import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { createSoundPlayer, START_TIMEOUT_MS } from './soundPlayer';
import { ScannerSounds } from './scannerSounds';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

type Listener = (status: Partial<AudioStatus>) => void;

/**
 * A player that behaves like the browser's: `play()` starts a start that only the sound's loading
 * completes, and pausing or unloading before then rejects it where nobody can catch it (`interrupted`).
 */
function browserLikePlayer() {
  const listeners = new Set<Listener>();
  const state = { isLoaded: false, playing: false, startPending: false, interrupted: 0, playCalls: 0 };
  const interrupt = () => {
    if (state.startPending) state.interrupted += 1;
    state.startPending = false;
    state.playing = false;
  };
  const emit = (status: Partial<AudioStatus>) => [...listeners].forEach((listener) => listener(status));
  const player = {
    loop: false,
    volume: 1,
    get isLoaded() {
      return state.isLoaded;
    },
    get playing() {
      return state.playing;
    },
    replace: jest.fn(() => {
      interrupt();
      state.isLoaded = false;
    }),
    play: jest.fn(() => {
      state.playCalls += 1;
      state.playing = true;
      if (!state.isLoaded) state.startPending = true;
      else emit({ isLoaded: true, playing: true });
    }),
    pause: jest.fn(interrupt),
    remove: jest.fn(interrupt),
    addListener: (_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const load = () => {
    state.isLoaded = true;
    state.startPending = false;
    emit({ isLoaded: true, playing: state.playing });
  };
  return {
    player,
    state,
    listeners,
    load,
    fail: () => emit({ isLoaded: false, error: 'Playback error (code 4)' }),
  };
}

const CHIME = { volume: 0.55, loop: false };

let fake: ReturnType<typeof browserLikePlayer>;
beforeEach(() => {
  jest.useFakeTimers();
  fake = browserLikePlayer();
  jest
    .mocked(createAudioPlayer)
    .mockReturnValue(fake.player as unknown as ReturnType<typeof createAudioPlayer>);
});
afterEach(() => jest.useRealTimers());

/** Nothing is left behind: no listener on the player, no timer waiting. */
function expectNothingLeft() {
  expect(fake.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
}

describe('createSoundPlayer in the browser (plays once loaded)', () => {
  it('plays a sound once it has loaded and reports that it plays', async () => {
    const sound = createSoundPlayer({ playWhenLoaded: true });
    const playing = sound.play(ScannerSounds.stampChime, CHIME);
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.state.playCalls).toBe(0);
    fake.load();
    await expect(playing).resolves.toBe(true);
    expect(fake.player.replace).toHaveBeenCalledWith(ScannerSounds.stampChime);
    expect(fake.player.volume).toBe(0.55);
    sound.release();
    expect(fake.state.interrupted).toBe(0);
    expectNothingLeft();
  });

  it.each([
    ['released', (sound: ReturnType<typeof createSoundPlayer>) => sound.release()],
    ['stopped', (sound: ReturnType<typeof createSoundPlayer>) => sound.stop()],
  ])('%s while the sound loads: the sound is dropped quietly and never starts', async (_, leave) => {
    const sound = createSoundPlayer({ playWhenLoaded: true });
    const playing = sound.play(ScannerSounds.rewardChime, CHIME);
    await jest.advanceTimersByTimeAsync(100);
    leave(sound);
    await expect(playing).resolves.toBe(false);
    expect(fake.state.interrupted).toBe(0);
    expectNothingLeft();
    // loading finishing afterwards starts nothing
    fake.load();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.state.playCalls).toBe(0);
  });

  it('a new sound asked for while one loads replaces it; only the new one plays', async () => {
    const sound = createSoundPlayer({ playWhenLoaded: true });
    const first = sound.play(ScannerSounds.ambient, { volume: 0.18, loop: true });
    const second = sound.play(ScannerSounds.stampChime, CHIME);
    await expect(first).resolves.toBe(false);
    fake.load();
    await expect(second).resolves.toBe(true);
    expect(fake.state.playCalls).toBe(1);
    expect(fake.player.loop).toBe(false);
    expect(fake.state.interrupted).toBe(0);
  });

  it.each([
    ['fails to load', () => fake.fail()],
    ['never loads', () => jest.advanceTimersByTime(START_TIMEOUT_MS)],
  ])('answers false when the sound %s, and plays nothing', async (_, happen) => {
    const sound = createSoundPlayer({ playWhenLoaded: true });
    const playing = sound.play(ScannerSounds.stampChime, CHIME);
    happen();
    await expect(playing).resolves.toBe(false);
    expect(fake.state.playCalls).toBe(0);
    expectNothingLeft();
  });

  it('plays nothing once released', async () => {
    const sound = createSoundPlayer({ playWhenLoaded: true });
    sound.release();
    await expect(sound.play(ScannerSounds.stampChime, CHIME)).resolves.toBe(false);
    expect(fake.player.replace).not.toHaveBeenCalled();
  });
});

describe('createSoundPlayer on the phones (plays at once)', () => {
  it('asks to play straight away and reports the start', async () => {
    const sound = createSoundPlayer({ playWhenLoaded: false });
    const playing = sound.play(ScannerSounds.stampChime, CHIME);
    expect(fake.state.playCalls).toBe(1);
    fake.load();
    await expect(playing).resolves.toBe(true);
  });

  it('release during the start ends the wait at once, leaving no listener or timer behind', async () => {
    const sound = createSoundPlayer({ playWhenLoaded: false });
    const playing = sound.play(ScannerSounds.stampChime, CHIME);
    sound.release();
    await expect(playing).resolves.toBe(false);
    expectNothingLeft();
  });
});
