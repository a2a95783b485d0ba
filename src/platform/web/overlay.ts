/*
 * Keeps the one toast and the progress flag that may show at a time, and notifies listeners
 * whenever either changes. A new toast replaces the old one and restarts the single shared timer,
 * while dismissing clears both at once.
 */
import { ChangeNotifier } from '../../kernel/changeNotifier';
import type { OverlayPort, ToastPosition } from '../ports';

export interface ToastState {
  id: number;
  text: string;
  position: ToastPosition;
}

/** The overlay's state; the app root draws it above every page. */
export class OverlayStore extends ChangeNotifier implements OverlayPort {
  toast: ToastState | null = null;
  progress = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  showToast(text: string, options: { durationMs?: number; position?: ToastPosition } = {}): void {
    clearTimeout(this.timer);
    const toast = { id: this.nextId++, text, position: options.position ?? 'bottom' };
    this.toast = toast;
    this.timer = setTimeout(() => {
      // The id is compared so that a timeout can clear only the toast it was started for.
      if (this.toast?.id === toast.id) {
        this.toast = null;
        this.notifyListeners();
      }
    }, options.durationMs ?? 2000);
    this.notifyListeners();
  }

  showProgress(): void {
    this.progress = true;
    this.notifyListeners();
  }

  dismiss(): void {
    // With nothing showing, listeners are not notified.
    if (!this.toast && !this.progress) return;
    clearTimeout(this.timer);
    this.toast = null;
    this.progress = false;
    this.notifyListeners();
  }
}
