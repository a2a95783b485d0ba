import { decodeCanvasImage } from './canvas/decode';
import type { CanvasImage } from './canvas/types';

/** A decode of the card's picture begun before the editor's screen is here. */
export interface StartedDecode {
  readonly image: Promise<CanvasImage>;
  /** Lets go of the picture when the editor never opens. */
  close(): void;
}

export function startDecode(bytes: Uint8Array): StartedDecode {
  const image = decodeCanvasImage(bytes);
  // The editor hears of a failure itself; until it asks, the rejection is not unhandled.
  image.catch(() => undefined);
  return {
    image,
    close: () =>
      void image.then(
        (decoded) => (decoded.source as { close?: () => void }).close?.(),
        () => undefined,
      ),
  };
}
