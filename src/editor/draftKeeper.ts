import { cardDocuments, type DraftWrite } from '../album/cardDocuments';
import type { Card } from '../card/model';
import { debugLog } from '../kernel/debugLog';
import type { ClockPort, FilesPort } from '../platform/ports';
import { whenIdle } from '../ui/whenIdle';

// The open editor's card, kept as a draft so a reload, a closed tab or a killed app loses
// nothing. Changes only mark the draft as behind; it is written a while after the last one,
// when the page is idle, never in the frame of a gesture.

/** The pause after the last change; with the idle wait, a draft is at most 1 s behind. */
export const draftDelayMs = 600;
/** The longest the write then waits for an idle moment. */
export const draftIdleMs = 300;

/**
 * A cheap picture of what the card holds: its objects as they are, each picture by its
 * identity; not the view, which the layout sets.
 */
function fingerprint(card: Card, ids: PictureIds): string {
  return JSON.stringify({ background: card.background, objects: card.objects }, (_key, value) =>
    value instanceof Uint8Array ? `#${ids.of(value)}` : (value as unknown),
  );
}

/** A number per picture held, so equal cards on the same pictures read the same. */
class PictureIds {
  private readonly ids = new WeakMap<Uint8Array, number>();
  private next = 0;

  of(bytes: Uint8Array): number {
    let id = this.ids.get(bytes);
    if (id === undefined) this.ids.set(bytes, (id = this.next++));
    return id;
  }
}

export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelIdle: (() => void) | undefined;
  private writing: Promise<void> = Promise.resolve();
  private pending = false;
  private stopped = false;
  private written: string | null = null;
  private readonly ids = new PictureIds();
  /** What the last write stored, for the benchmarks. */
  lastWrite: DraftWrite | null = null;

  constructor(
    private readonly files: FilesPort,
    private readonly clock: ClockPort,
    /** The draft's name: one per open editor, kept when the editor opens a draft again. */
    readonly id: string,
    /** The card as it stands; `anyView`: also before the canvas is laid out. */
    private readonly snapshot: (anyView: boolean) => Card | null,
  ) {}

  /**
   * The card as it opened: a draft is written only once it differs, so an editor opened
   * and left unchanged leaves none.
   */
  begin(): void {
    const card = this.snapshot(true);
    if (card) this.written = fingerprint(card, this.ids);
  }

  /** Something on the canvas changed: the draft is written once the changes pause. */
  changed(): void {
    if (this.stopped) return;
    this.pending = true;
    clearTimeout(this.timer);
    this.cancelIdle?.();
    this.timer = setTimeout(() => {
      this.cancelIdle = whenIdle(() => void this.flush(), draftIdleMs, 0);
    }, draftDelayMs);
  }

  /** Writes a change not written yet, now (the page going out of sight, a picker opening). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.cancelIdle?.();
    if (!this.pending || this.stopped) return this.writing;
    this.pending = false;
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  /** Leaves the draft as it was last written, after a change not written yet. */
  async stop(): Promise<void> {
    await this.flush();
    this.stopped = true;
  }

  /** The card was saved or thrown away: its draft goes, and nothing is written again. */
  async discard(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.cancelIdle?.();
    await this.writing;
    const documents = await this.files.documentsDirectory();
    await cardDocuments(this.files).removeDraft(documents.path, this.id);
  }

  private async write(): Promise<void> {
    if (this.stopped) return;
    const card = this.snapshot(false);
    if (!card) return;
    const print = fingerprint(card, this.ids);
    if (print === this.written) return;
    try {
      const documents = await this.files.documentsDirectory();
      if (this.stopped) return;
      const updatedMs = Math.floor(this.clock.nowMicros() / 1000);
      this.lastWrite = await cardDocuments(this.files).writeDraft(
        documents.path,
        this.id,
        card,
        updatedMs,
      );
      this.written = print;
    } catch (error) {
      // The draft before stays whole; the next change tries again.
      debugLog(`The draft was not written: ${String(error)}`);
    }
  }
}
