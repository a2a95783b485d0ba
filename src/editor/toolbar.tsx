import { useTr } from '../localization/usetr';
import { asset } from '../shell/assets';
import { mytextstyle } from '../shell/styles';
import type { PainterController } from './canvas/controller';
import type { _editorState } from './editorstate';

// The editor's two bars: the app bar's history and save actions, and the tool bar.

// Material-style outlines of the app bar's actions.
const actionicons = {
  Delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  Redo: 'M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7l-3.6 3.6z',
  Undo: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
  Save: 'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
} as const;

type Action = keyof typeof actionicons;

function ActionButton({ label, onPress }: { label: Action; onPress: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className="editor-action" aria-label={label} onClick={onPress}>
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={actionicons[label]} fill="#B1934E" />
      </svg>
      <span style={mytextstyle(10)}>{tr(label)}</span>
    </button>
  );
}

/**
 * "Delete", "Redo", "Undo", "Save". None is ever shown disabled: each checks at the tap
 * whether it has something to do.
 */
export function AppBarActions({ state }: { state: _editorState<PainterController> }) {
  return (
    <div className="editor-actions">
      <ActionButton label="Delete" onPress={() => state.removeSelectedDrawable()} />
      <ActionButton label="Redo" onPress={() => state.redo()} />
      <ActionButton label="Undo" onPress={() => state.undo()} />
      <ActionButton label="Save" onPress={() => state.save()} />
    </div>
  );
}

const tools = [
  { label: 'Text', icon: 'images/text.png' },
  { label: 'Sticker', icon: 'images/sticker.png' },
  { label: 'Gallery', icon: 'images/gallery1.png' },
  { label: 'Frame', icon: 'images/frame.png' },
] as const;

type Tool = (typeof tools)[number]['label'];

export function ToolBar({ state }: { state: _editorState<PainterController> }) {
  const tr = useTr();
  const tap = (tool: Tool) => {
    // The gallery opens the file chooser: it must start within this tap, before any await.
    if (tool === 'Gallery') void state.gallery();
    else state.tooltap(tool === 'Text' ? 'text' : tool === 'Sticker' ? 'sticker' : 'frame');
  };
  return (
    <nav className="editor-toolbar" aria-label="Tools">
      {tools.map((tool) => (
        <button
          key={tool.label}
          type="button"
          className="editor-tool"
          aria-label={tool.label}
          onClick={() => tap(tool.label)}
        >
          <img src={asset(tool.icon)} alt="" />
          <span style={mytextstyle(12)}>{tr(tool.label)}</span>
        </button>
      ))}
    </nav>
  );
}
