import { Haptics } from '../../../core/platform/haptics';

const soundUrl = `${import.meta.env.BASE_URL}sounds/new_order.wav`;

function createOfferAlert() {
  // The one player of the alert: made on the first ring, kept loaded for the app's life.
  let player: HTMLAudioElement | null = null;
  return {
    /** Vibrates twice and plays the new-order sound from its start. Never fails. */
    async ring(): Promise<void> {
      void Haptics.alert();
      try {
        if (player === null) {
          player = new Audio(soundUrl);
          player.preload = 'auto';
        }
        // A sound still playing from an earlier offer is cut off and starts again.
        player.pause();
        player.currentTime = 0;
        player.volume = 1;
        await player.play();
      } catch {
        // No sound (no audio output, playback not allowed yet): the vibration has happened anyway.
      }
    },
  };
}

/** The alert of a new offer. */
export const OfferAlert = createOfferAlert();
