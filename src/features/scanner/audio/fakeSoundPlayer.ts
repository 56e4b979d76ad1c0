import type { AudioSource } from 'expo-audio';

import type { PlayOptions, SoundPlayer } from './soundPlayer';

export interface PlayerEvent {
  player: number;
  action: 'play' | 'stop' | 'release';
  source?: AudioSource;
  options?: PlayOptions;
}

/** Players that record what they are asked to do; `failing` makes every play fail. */
export function fakeSoundPlayers(behaviour: { failing?: boolean; startDelayMs?: number } = {}) {
  const events: PlayerEvent[] = [];
  let count = 0;
  const factory = (): SoundPlayer => {
    const player = count++;
    let playing = false;
    return {
      async play(source, options) {
        events.push({ player, action: 'play', source, options });
        if (behaviour.startDelayMs) await new Promise((r) => setTimeout(r, behaviour.startDelayMs));
        if (behaviour.failing) throw new Error('asset missing');
        playing = true;
        return true;
      },
      stop() {
        playing = false;
        events.push({ player, action: 'stop' });
      },
      release() {
        events.push({ player, action: 'release' });
      },
      get playing() {
        return playing;
      },
    } as SoundPlayer & { playing: boolean };
  };
  return { factory, events };
}
