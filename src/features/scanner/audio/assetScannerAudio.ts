import { createSoundPlayer, type SoundPlayer, type SoundPlayerFactory } from './soundPlayer';
import { CHIME_VOLUME, MUSIC_VOLUME, ScannerSounds } from './scannerSounds';

/**
 * The scanner's sounds: a looping background track and the success chimes, on two players. Music
 * switches run one after another in the order asked; nothing here ever fails to the caller.
 * Callers decide whether sound is wanted; this plays whatever it is asked to.
 */
export class AssetScannerAudio {
  private readonly musicPlayer: SoundPlayer | null;
  private readonly effectsPlayer: SoundPlayer | null;
  private queue: Promise<unknown> = Promise.resolve();
  private released = false;

  constructor(createPlayer: SoundPlayerFactory = createSoundPlayer) {
    this.musicPlayer = tryCreate(createPlayer);
    this.effectsPlayer = tryCreate(createPlayer);
  }

  /** Switches the music; true exactly when it was switched on and is playing. */
  music(on: boolean): Promise<boolean> {
    const step = this.queue.then(async () => {
      if (this.released || !this.musicPlayer) return false;
      try {
        if (!on) {
          this.musicPlayer.stop();
          return false;
        }
        return await this.musicPlayer.play(ScannerSounds.ambient, { volume: MUSIC_VOLUME, loop: true });
      } catch {
        return false;
      }
    });
    this.queue = step;
    return step;
  }

  /** Stops the music, then plays the reward or the stamp chime once. */
  async success(rewardUnlocked: boolean): Promise<void> {
    await this.music(false);
    if (this.released || !this.effectsPlayer) return;
    try {
      await this.effectsPlayer.play(rewardUnlocked ? ScannerSounds.rewardChime : ScannerSounds.stampChime, {
        volume: CHIME_VOLUME,
        loop: false,
      });
    } catch {
      // A chime that cannot play changes nothing for the customer.
    }
  }

  /** Releases both players once the queued music switches are done; nothing plays afterwards. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.queue;
    for (const player of [this.musicPlayer, this.effectsPlayer]) {
      try {
        player?.release();
      } catch {
        // already gone
      }
    }
  }
}

function tryCreate(createPlayer: SoundPlayerFactory): SoundPlayer | null {
  try {
    return createPlayer();
  } catch {
    return null;
  }
}
