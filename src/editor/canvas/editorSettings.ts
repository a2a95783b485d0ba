import type { FocusHandle } from './focus';
import type { CanvasSettings } from './types';

/** Stroke paint of the canvas's shapes (the editor offers no shape tool). */
export const editorShapePaint = { color: 0xfff44336, strokeWidth: 5.0, roundCap: true };

/** The settings the card editor gives its canvas; tests and the harness use the same. */
export function editorCanvasSettings(
  focus?: FocusHandle,
  paint: CanvasSettings['shapes']['paint'] = editorShapePaint,
): CanvasSettings {
  return {
    text: { style: { color: 0xffff0000, fontSize: 23.0, fontWeight: 700 }, focus },
    freeStyle: { mode: 'none', color: 0xffff0000, strokeWidth: 5.0 },
    shapes: { drawOnce: true, paint },
    layoutAssist: {
      enabled: true,
      haptic: 'medium',
      // Screen pixels: an object's centre or edge within 6 of a line snaps to it.
      positionalEnter: 6.0,
      positionalExit: 10.0,
      // 4°.
      rotationalEnter: Math.PI / 45,
      rotationalExit: Math.PI / 16,
    },
    zoom: { enabled: true, min: 1.0, max: 5.0 },
  };
}
