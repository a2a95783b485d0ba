import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { FrameRecord } from '../catalog/records';
import { useTr } from '../localization/useTr';
import type { TranslationKey } from '../localization/translationKeys';
import type { AppContext } from '../kernel/appContext';
import { useAfterFirstFrame, useApp, useNotifier } from '../ui/appReact';
import { drawsSomething } from '../ui/drawsSomething';
import { Icon } from '../ui/Icons';
import type { Route } from '../kernel/navigator';
import { pictureNotLoaded } from './editorState';
import { downloadFraction, downloadPicture, type Download } from './stickerDownload';

// The sticker and frame pickers: dialogs over the editor that list the editor's run-wide
// lists as they stand each time they draw.

const pickerText: CSSProperties = { color: '#000000', fontSize: 12, fontFamily: 'Inter-Bold' };

/** Pushes a dialog whose view can close it with a result; a tap outside closes it without. */
function showPicker<T>(
  context: AppContext,
  view: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const { navigator } = context;
  // The view needs `close` before its route exists, so the route is put into this holder after the
  // push. Until then `close` does nothing.
  const shown: { route?: Route<ReactNode> } = {};
  const close = (result?: T) => void (shown.route && navigator.removeRoute(shown.route, result));
  const result = navigator.push<T>({ kind: 'dialog', view: view(close), barrierDismissible: true });
  // This works only if `push` has put the dialog on top by the time it returns; otherwise `close`
  // would remove another route.
  shown.route = navigator.top;
  return result;
}

function PickerDialog({
  title,
  count,
  failures,
  offline,
  onCancel,
  children,
}: {
  title: TranslationKey;
  count: number;
  failures: Failures;
  /** The list could not be had for want of a connection: its Retry loads it again. */
  offline: { retry: () => void } | null;
  onCancel: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  const full = useAfterFirstFrame(true);
  return (
    <div className="dialog editor-picker" role="dialog" aria-modal="true" aria-label={tr(title)}>
      <h2 className="editor-picker-title" style={pickerText}>
        {tr(title)}
      </h2>
      {count === 0 && offline ? (
        <div className="editor-picker-offline" role="alert">
          <p className="editor-picker-empty" style={pickerText}>
            {tr('You are offline')}
          </p>
          <button type="button" className="editor-picker-retry" onClick={offline.retry}>
            <span style={pickerText}>{tr('Retry')}</span>
          </button>
        </div>
      ) : count === 0 ? (
        <p className="editor-picker-empty" style={pickerText}>
          {tr('No images')}
        </p>
      ) : (
        <div className="editor-picker-grid">
          {full ? children : Array.from({ length: count }, (_, i) => <CellPlaceholder key={i} />)}
        </div>
      )}
      {failures.failed.size > 0 && (
        <div className="editor-picker-failed" role="alert">
          <span style={pickerText}>{tr('Some pictures could not be loaded')}</span>
          <button type="button" className="editor-picker-retry" onClick={failures.retry}>
            <span style={pickerText}>{tr('Retry')}</span>
          </button>
        </div>
      )}
      <div className="editor-picker-actions">
        <button type="button" className="editor-picker-cancel" onClick={onCancel}>
          <span style={pickerText}>{tr('Cancel')}</span>
        </button>
      </div>
    </div>
  );
}

// ---- Stickers ----

function Progress({ fraction }: { fraction: number | null }) {
  const radius = 14;
  // One dash is as long as the circumference, about 87.96, and the offset hides part of it. A
  // fraction of 0.25 gives an offset of about 65.97, leaving a quarter of the ring drawn; an
  // unknown fraction leaves a fixed 30% arc.
  const around = 2 * Math.PI * radius;
  return (
    <div
      className={fraction === null ? 'editor-progress spinning' : 'editor-progress'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
    >
      <svg viewBox="0 0 36 36" width={36} height={36} aria-hidden="true">
        <circle cx={18} cy={18} r={radius} className="editor-progress-track" />
        <circle
          cx={18}
          cy={18}
          r={radius}
          className="editor-progress-value"
          strokeDasharray={around}
          strokeDashoffset={fraction === null ? around * 0.7 : around * (1 - fraction)}
        />
      </svg>
    </div>
  );
}

/**
 * The `url` is an object URL owned by the effect in `usePicture` and revoked by its cleanup, so it
 * must not be kept beyond the cell.
 */
type CellState =
  { phase: 'loading'; download: Download } | { phase: 'loaded'; url: string } | { phase: 'failed' };

/** Which cells' pictures failed, and the way to try those again. */
interface Failures {
  failed: ReadonlySet<number>;
  /** How many times each cell was asked to try again. */
  tries: ReadonlyMap<number, number>;
  /**
   * Must keep its identity between renders, because the download effect depends on it.
   */
  report(index: number, failed: boolean): void;
  retry(): void;
}

function useFailures(): Failures {
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const [tries, setTries] = useState<ReadonlyMap<number, number>>(() => new Map());
  // With a new function on each render, the effect in `usePicture` would abort and restart every
  // download whenever the picker redraws.
  const report = useCallback((index: number, didFail: boolean) => {
    setFailed((current) => {
      // Handing back the same set tells React that nothing changed, as when a cell that never
      // failed reports success.
      if (current.has(index) === didFail) return current;
      const next = new Set(current);
      if (didFail) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);
  const retry = () => {
    setTries((current) => {
      const next = new Map(current);
      // If cells 2 and 5 failed, both counts become 1. If only 5 fails again, the next retry makes
      // it 2 and leaves 2 at 1, so just cell 5 is remounted.
      for (const index of failed) next.set(index, (next.get(index) ?? 0) + 1);
      return next;
    });
    // Hides the retry row at once; cells that fail again report themselves after remounting.
    setFailed(new Set());
  };
  return { failed, tries, report, retry };
}

/** The cell's picture, downloaded with the download time-out. */
function usePicture(link: string | null, report: (failed: boolean) => void): CellState {
  // Not reset when `link` changes: the pickers put the link into the cell's key, so another link
  // starts with new state.
  const [state, setState] = useState<CellState>({
    phase: 'loading',
    download: { received: 0, total: null },
  });
  useEffect(() => {
    if (!link) {
      report(true);
      return;
    }
    const abort = new AbortController();
    let url: string | null = null;
    downloadPicture(link, abort.signal, (download) => setState({ phase: 'loading', download }))
      .then((blob) => {
        // Returning before the object URL is made matters, since the cleanup has already run and
        // would not revoke it.
        if (abort.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setState({ phase: 'loaded', url });
        report(false);
      })
      .catch(() => {
        // Closing the picker aborts running downloads, and that must not count as a failure.
        if (abort.signal.aborted) return;
        setState({ phase: 'failed' });
        report(true);
      });
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [link, report]);
  // Without a link the effect leaves the state at `loading`, so the failed phase is derived here.
  return link ? state : { phase: 'failed' };
}

/**
 * A cell's place in the frame the picker opens in: the tap draws the picker at its size, and
 * the cells, each with its download, come a frame later.
 */
function CellPlaceholder() {
  return <span className="editor-picker-cell" aria-hidden="true" />;
}

/**
 * A cell can be picked while its picture is still loading; only a failed one answers a press with
 * the notice instead.
 */
function PictureCell({
  label,
  link,
  index,
  failures,
  onPick,
}: {
  label: string;
  link: string | null;
  index: number;
  failures: Failures;
  onPick: () => void;
}) {
  const context = useApp();
  const { report: reportAll } = failures;
  const report = useCallback((failed: boolean) => reportAll(index, failed), [reportAll, index]);
  // Holds the URL that failed rather than a flag, so the verdict applies to that picture alone.
  const [broken, setBroken] = useState<string | null>(null);
  const loaded = usePicture(link, report);
  // The finished download has already reported success for this index, so this report turns it
  // back into a failure.
  const fail = (url: string) => {
    setBroken(url);
    report(true);
  };
  // Bytes that are no picture, or one cut short, fail only once the browser shows them.
  const state: CellState =
    loaded.phase === 'loaded' && broken === loaded.url ? { phase: 'failed' } : loaded;
  return (
    <button
      type="button"
      className="editor-picker-cell"
      aria-label={label}
      data-state={state.phase}
      onClick={() => (state.phase === 'failed' ? pictureNotLoaded(context) : onPick())}
    >
      {state.phase === 'loading' && <Progress fraction={downloadFraction(state.download)} />}
      {state.phase === 'loaded' && (
        <img
          src={state.url}
          alt=""
          onLoad={(event) =>
            void drawsSomething(event.currentTarget).then((drawn) => !drawn && fail(state.url))
          }
          onError={() => fail(state.url)}
        />
      )}
      {state.phase === 'failed' && <Icon name="brokenimage" size={28} color="#B1934E" />}
    </button>
  );
}

function StickerPicker({ links, close }: { links: string[]; close: (link?: string) => void }) {
  const lists = useApp().registry.read('PickerLists');
  useNotifier(lists);
  const failures = useFailures();
  return (
    <PickerDialog
      title="Select sticker"
      count={links.length}
      failures={failures}
      offline={lists.stickersOffline ? { retry: lists.reloadStickers } : null}
      onCancel={() => close()}
    >
      {links.map((link, i) => (
        // Keyed by its link and its tries, so it loads afresh for another link or a retry.
        <PictureCell
          key={`${i} ${link} ${failures.tries.get(i) ?? 0}`}
          label={`Sticker ${i + 1}`}
          link={link}
          index={i}
          failures={failures}
          onPick={() => close(link)}
        />
      ))}
    </PickerDialog>
  );
}

/** Offers the stickers; completes with the chosen sticker's address, or with nothing. */
export function SelectStickerImageDialog(
  context: AppContext,
  imageLinks: string[],
): Promise<string | undefined> {
  return showPicker<string>(context, (close) => <StickerPicker links={imageLinks} close={close} />);
}

// ---- Frames ----

function FramePicker({
  context,
  frames,
  close,
}: {
  context: AppContext;
  frames: FrameRecord[];
  close: (bytes?: Uint8Array) => void;
}) {
  const lists = context.registry.read('PickerLists');
  useNotifier(lists);
  const failures = useFailures();
  // One placement screen at a time, however fast the taps come.
  const placing = useRef(false);
  const place = async (frame: FrameRecord) => {
    if (placing.current) return;
    placing.current = true;
    try {
      // A missing link goes as the text "null", an address that fails to load.
      const placer = context.screens.push('framePlacer', {
        frame: String(frame.frame),
        mask: String(frame.mask),
      });
      await placer.shown;
      const bytes = (await placer.closed) as Uint8Array | undefined;
      if (bytes) close(bytes);
    } finally {
      placing.current = false;
    }
  };
  return (
    <PickerDialog
      title="Select Frame"
      count={frames.length}
      failures={failures}
      offline={lists.framesOffline ? { retry: lists.reloadFrames } : null}
      onCancel={() => close()}
    >
      {frames.map((frame, i) => (
        <PictureCell
          key={`${i} ${frame.frame} ${failures.tries.get(i) ?? 0}`}
          label={`Frame ${i + 1}`}
          link={frame.frame}
          index={i}
          failures={failures}
          onPick={() => void place(frame)}
        />
      ))}
    </PickerDialog>
  );
}

/**
 * Offers the frames; a chosen frame opens the frame placement screen, and the picker closes
 * with the picture composed there. Backing out of that screen comes back to the picker.
 */
export function SelectStickerFrameDialog(
  context: AppContext,
  frameLinks: FrameRecord[],
): Promise<Uint8Array | undefined> {
  return showPicker<Uint8Array>(context, (close) => (
    <FramePicker context={context} frames={frameLinks} close={close} />
  ));
}
