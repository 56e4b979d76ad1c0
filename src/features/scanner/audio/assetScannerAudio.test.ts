import { AssetScannerAudio } from './assetScannerAudio';
import { fakeSoundPlayers } from './fakeSoundPlayer';
import { ScannerSounds } from './scannerSounds';

const MUSIC = 0;
const EFFECTS = 1;

describe('AssetScannerAudio', () => {
  it('loops the ambient track quietly and reports that it started', async () => {
    const { factory, events } = fakeSoundPlayers();
    const audio = new AssetScannerAudio(factory);
    await expect(audio.music(true)).resolves.toBe(true);
    expect(events).toEqual([
      { player: MUSIC, action: 'play', source: ScannerSounds.ambient, options: { volume: 0.18, loop: true } },
    ]);
  });

  it('answers false without failing when the asset cannot be played', async () => {
    const { factory } = fakeSoundPlayers({ failing: true });
    const audio = new AssetScannerAudio(factory);
    await expect(audio.music(true)).resolves.toBe(false);
    await expect(audio.success(true)).resolves.toBeUndefined();
  });

  it('answers false when no player can be created', async () => {
    const audio = new AssetScannerAudio(() => {
      throw new Error('no audio device');
    });
    await expect(audio.music(true)).resolves.toBe(false);
    await expect(audio.dispose()).resolves.toBeUndefined();
  });

  it.each([
    [true, ScannerSounds.rewardChime],
    [false, ScannerSounds.stampChime],
  ])('success(reward=%s) stops the music, then plays only its chime', async (reward, chime) => {
    const { factory, events } = fakeSoundPlayers();
    const audio = new AssetScannerAudio(factory);
    await audio.success(reward);
    expect(events).toEqual([
      { player: MUSIC, action: 'stop' },
      { player: EFFECTS, action: 'play', source: chime, options: { volume: 0.55, loop: false } },
    ]);
  });

  it('applies quick on, off, on switches in order, leaving the music playing', async () => {
    jest.useFakeTimers();
    try {
      const { factory, events } = fakeSoundPlayers({ startDelayMs: 50 });
      const audio = new AssetScannerAudio(factory);
      const results = Promise.all([audio.music(true), audio.music(false), audio.music(true)]);
      await jest.advanceTimersByTimeAsync(200);
      await expect(results).resolves.toEqual([true, false, true]);
      expect(events.map((e) => e.action)).toEqual(['play', 'stop', 'play']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('plays nothing after dispose and releases the players only after queued switches', async () => {
    jest.useFakeTimers();
    try {
      const { factory, events } = fakeSoundPlayers({ startDelayMs: 50 });
      const audio = new AssetScannerAudio(factory);
      const starting = audio.music(true);
      await jest.advanceTimersByTimeAsync(10);
      const disposed = audio.dispose();
      const queuedAfter = audio.music(true);
      await jest.advanceTimersByTimeAsync(10);
      expect(events.map((e) => e.action)).toEqual(['play']);
      await jest.advanceTimersByTimeAsync(100);
      await disposed;
      expect(events.map((e) => `${e.player}:${e.action}`)).toEqual(['0:play', '0:release', '1:release']);
      await expect(starting).resolves.toBe(true);
      await expect(queuedAfter).resolves.toBe(false);
      await expect(audio.music(true)).resolves.toBe(false);
      await audio.success(false);
      expect(events.filter((e) => e.action === 'play')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
