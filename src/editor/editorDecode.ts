import { decodeCanvasImage } from './canvas/decode';
import type { CanvasImage } from './canvas/types';

/** Starts decoding the card's picture before the editor's code and screen are here. */
export function startDecode(bytes: Uint8Array): Promise<CanvasImage> {
  const decoding = decodeCanvasImage(bytes);
  // The editor hears of a failure itself; until it asks, the rejection is not unhandled.
  decoding.catch(() => undefined);
  return decoding;
}

/** Lets go of a picture decoded for an editor that never opened. */
export function closeCanvasImage(decoding: Promise<CanvasImage>): void {
  void decoding.then(
    (image) => (image.source as { close?: () => void }).close?.(),
    () => undefined,
  );
}
