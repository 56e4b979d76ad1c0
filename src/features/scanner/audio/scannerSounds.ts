import type { AudioSource } from 'expo-audio';

/** The packaged sounds under assets/audio/. */
export const ScannerSounds = {
  ambient: require('../../../../assets/audio/scan_ambient.wav') as AudioSource,
  stampChime: require('../../../../assets/audio/stamp_chime.wav') as AudioSource,
  rewardChime: require('../../../../assets/audio/reward_chime.wav') as AudioSource,
} as const;

export const MUSIC_VOLUME = 0.18;
export const CHIME_VOLUME = 0.55;
