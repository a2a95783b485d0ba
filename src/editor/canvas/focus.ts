import { ChangeNotifier } from '../../kernel/changeNotifier';

/**
 * Whether a text is being typed on the canvas. The editor listens to it to show its text
 * panel; the canvas view moves the keyboard focus to its text field when it is requested.
 */
export class FocusHandle extends ChangeNotifier {
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.set(true);
  }

  unfocus(): void {
    this.set(false);
  }

  private set(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
