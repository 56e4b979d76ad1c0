import { Platform } from 'react-native';
import { createAudioPlayer, type AudioPlayer, type AudioSource, type AudioStatus } from 'expo-audio';

/** How long a sound may take to load and start before it counts as unavailable. */
export const START_TIMEOUT_MS = 5000;

export interface PlayOptions {
  volume: number;
  loop: boolean;
}

/** One platform audio player, reduced to what the scanner's sounds need. */
export interface SoundPlayer {
  /** Loads `source` and plays it; true once it is really playing, false when it cannot start. */
  play(source: AudioSource, options: PlayOptions): Promise<boolean>;
  stop(): void;
  release(): void;
}

export type SoundPlayerFactory = () => SoundPlayer;

interface StatusWait {
  readonly reached: Promise<boolean>;
  /** Ends the wait with false and lets go of its listener and timer. */
  cancel(): void;
}

/** Waits for the first status `wanted` accepts; false on a playback error or after START_TIMEOUT_MS. */
function waitForStatus(player: AudioPlayer, wanted: (status: AudioStatus) => boolean): StatusWait {
  let settle: (reached: boolean) => void = () => undefined;
  const reached = new Promise<boolean>((resolve) => {
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) settle(false);
      else if (wanted(status)) settle(true);
    });
    const timer = setTimeout(() => settle(false), START_TIMEOUT_MS);
    settle = (value) => {
      settle = () => undefined;
      clearTimeout(timer);
      subscription.remove();
      resolve(value);
    };
  });
  return { reached, cancel: () => settle(false) };
}

const settled: StatusWait = { reached: Promise.resolve(true), cancel: () => undefined };

/**
 * The expo-audio player behind `SoundPlayer`.
 *
 * The browser's player starts a media element whose start promise expo-audio drops: pausing or
 * unloading it before the sound has loaded rejects that promise where nobody can catch it. So the
 * web build asks it to play only once the sound has loaded, and stopping or releasing the player
 * while it loads drops the sound without ever starting it.
 */
export function createSoundPlayer({ playWhenLoaded = Platform.OS === 'web' } = {}): SoundPlayer {
  const player = createAudioPlayer(null);
  let pending: StatusWait = settled;
  let released = false;

  const wait = (already: boolean, wanted: (status: AudioStatus) => boolean) => {
    pending.cancel();
    pending = already ? settled : waitForStatus(player, wanted);
    return pending.reached;
  };

  return {
    async play(source, { volume, loop }) {
      if (released) return false;
      player.replace(source);
      player.loop = loop;
      player.volume = volume;
      if (playWhenLoaded && !(await wait(player.isLoaded, (status) => status.isLoaded))) return false;
      if (released) return false;
      player.play();
      return wait(player.isLoaded && player.playing, (status) => status.isLoaded && status.playing);
    },
    stop() {
      pending.cancel();
      player.pause();
    },
    release() {
      if (released) return;
      released = true;
      pending.cancel();
      player.remove();
    },
  };
}
