import type { StartedDecode } from '../kernel/screens';
import { decodeCanvasImage } from './canvas/decode';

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
