import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FrameRecord } from '../catalog/records';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useNotifier } from '../ui/appReact';
import { Icon } from '../ui/Icons';
import type { Route } from '../kernel/navigator';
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
  const shown: { route?: Route<ReactNode> } = {};
  const close = (result?: T) => void (shown.route && navigator.removeRoute(shown.route, result));
  const result = navigator.push<T>({ kind: 'dialog', view: view(close), barrierDismissible: true });
  shown.route = navigator.top;
  return result;
}

function PickerDialog({
  title,
  count,
  onCancel,
  children,
}: {
  title: string;
  count: number;
  onCancel: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  return (
    <div className="dialog editor-picker" role="dialog" aria-modal="true" aria-label={tr(title)}>
      <h2 className="editor-picker-title" style={pickerText}>
        {tr(title)}
      </h2>
      {count === 0 ? (
        <p className="editor-picker-empty" style={pickerText}>
          {tr('No images')}
        </p>
      ) : (
        <div className="editor-picker-grid">{children}</div>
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

type CellState =
  { phase: 'loading'; download: Download } | { phase: 'loaded'; url: string } | { phase: 'failed' };

function StickerCell({ link, index, onPick }: { link: string; index: number; onPick: () => void }) {
  const [state, setState] = useState<CellState>({
    phase: 'loading',
    download: { received: 0, total: null },
  });
  // A cell is keyed by its link, so it starts loading afresh for another one.
  useEffect(() => {
    const abort = new AbortController();
    let url: string | null = null;
    downloadPicture(link, abort.signal, (download) => setState({ phase: 'loading', download }))
      .then((blob) => {
        if (abort.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setState({ phase: 'loaded', url });
      })
      .catch(() => {
        if (!abort.signal.aborted) setState({ phase: 'failed' });
      });
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [link]);
  return (
    <button
      type="button"
      className="editor-picker-cell"
      aria-label={`Sticker ${index + 1}`}
      data-state={state.phase}
      onClick={onPick}
    >
      {state.phase === 'loading' && <Progress fraction={downloadFraction(state.download)} />}
      {state.phase === 'loaded' && (
        <img src={state.url} alt="" onError={() => setState({ phase: 'failed' })} />
      )}
      {state.phase === 'failed' && <Icon name="brokenimage" size={28} color="#B1934E" />}
    </button>
  );
}

function StickerPicker({ links, close }: { links: string[]; close: (link?: string) => void }) {
  useNotifier(useApp().registry.read('Session').pickerLists);
  return (
    <PickerDialog title="Select sticker" count={links.length} onCancel={() => close()}>
      {links.map((link, i) => (
        <StickerCell key={`${i} ${link}`} link={link} index={i} onPick={() => close(link)} />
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

function FrameCell({
  frame,
  index,
  onPick,
}: {
  frame: FrameRecord;
  index: number;
  onPick: () => void;
}) {
  if (!frame.frame) {
    // Nothing to show and nothing to place a photo in.
    return (
      <div className="editor-picker-cell" role="img" aria-label="Frame not available">
        <Icon name="brokenimage" size={28} color="#B1934E" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="editor-picker-cell"
      aria-label={`Frame ${index + 1}`}
      onClick={onPick}
    >
      {/* A plain picture: nothing while it loads, and nothing when it fails. */}
      <img
        src={frame.frame}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
    </button>
  );
}

function FramePicker({
  context,
  frames,
  close,
}: {
  context: AppContext;
  frames: FrameRecord[];
  close: (bytes?: Uint8Array) => void;
}) {
  useNotifier(context.registry.read('Session').pickerLists);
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
    <PickerDialog title="Select Frame" count={frames.length} onCancel={() => close()}>
      {frames.map((frame, i) => (
        <FrameCell key={i} frame={frame} index={i} onPick={() => void place(frame)} />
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
