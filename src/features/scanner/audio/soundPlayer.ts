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

function whenPlaying(player: AudioPlayer): Promise<boolean> {
  if (player.isLoaded && player.playing) return Promise.resolve(true);
  return new Promise((resolve) => {
    const settle = (started: boolean) => {
      clearTimeout(timer);
      subscription.remove();
      resolve(started);
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) settle(false);
      else if (status.isLoaded && status.playing) settle(true);
    });
    const timer = setTimeout(() => settle(false), START_TIMEOUT_MS);
  });
}

/** The expo-audio player behind `SoundPlayer`. */
export function createSoundPlayer(): SoundPlayer {
  const player = createAudioPlayer(null);
  return {
    async play(source, { volume, loop }) {
      player.replace(source);
      player.loop = loop;
      player.volume = volume;
      player.play();
      return whenPlaying(player);
    },
    stop() {
      player.pause();
    },
    release() {
      player.remove();
    },
  };
}
