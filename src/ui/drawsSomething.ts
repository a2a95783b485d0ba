// Pictures that load and still show nothing.

let probe: CanvasRenderingContext2D | null | undefined;

/**
 * Whether a loaded picture draws anything: one cut short after its header "loads" at its
 * full size and draws nothing at all. A picture the page may not read counts as drawn.
 */
export async function drawsSomething(picture: HTMLImageElement): Promise<boolean> {
  // Decoded off the main thread first, so the drawing below does not decode on it.
  await picture.decode().catch(() => undefined);
  probe ??= Object.assign(document.createElement('canvas'), { width: 4, height: 4 }).getContext(
    '2d',
    { willReadFrequently: true },
  );
  if (!probe) return true;
  try {
    probe.clearRect(0, 0, 4, 4);
    probe.drawImage(picture, 0, 0, 4, 4);
    const { data } = probe.getImageData(0, 0, 4, 4);
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  } catch {
    return true;
  }
}
