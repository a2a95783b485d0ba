import type { FrameRecord } from '../catalog/records';
import { ChangeNotifier } from '../kernel/changeNotifier';

/**
 * The stickers and frames the editor's pickers offer: one pair of lists for the run, shared by
 * every editor and refilled by each one's set-up.
 */
export class PickerLists extends ChangeNotifier {
  readonly stickers: string[] = [];
  readonly frames: FrameRecord[] = [];

  /** Tells open pickers that a list was refilled, so entries that arrive late show up. */
  changed(): void {
    this.notifyListeners();
  }
}

declare module '../kernel/registry' {
  interface SharedObjects {
    PickerLists: PickerLists;
  }
}
