import type { FrameRecord } from '../catalog/records';
import { ChangeNotifier } from '../kernel/changeNotifier';

/**
 * The stickers and frames the editor's pickers offer: one pair of lists for the run, shared by
 * every editor and refilled by each one's set-up.
 */
export class PickerLists extends ChangeNotifier {
  readonly stickers: string[] = [];
  readonly frames: FrameRecord[] = [];
  /** The last load of a list never reached the catalog: the picker says so, not "No images". */
  stickersOffline = false;
  framesOffline = false;
  /** Loads a list again (the picker's Retry); set by the editor that loaded it. */
  reloadStickers: () => void = () => undefined;
  reloadFrames: () => void = () => undefined;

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
