import type { OverlayStore } from '../platform/web/overlay';
import { useNotifier } from './appReact';

/** The toast and progress overlay, drawn above every page. */
export function OverlayView({ overlay }: { overlay: OverlayStore }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.progress && (
        <div className="overlay-progress">
          <div className="spinner" role="progressbar" aria-label="Loading" />
        </div>
      )}
      {overlay.toast && (
        <div
          key={overlay.toast.id}
          className={`toast toast-${overlay.toast.position}`}
          role="status"
          aria-live="polite"
        >
          {overlay.toast.text}
        </div>
      )}
    </>
  );
}
