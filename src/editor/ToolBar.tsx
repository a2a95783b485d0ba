import { useTr } from '../localization/useTr';
import { asset } from '../ui/assets';
import { Icon } from '../ui/Icons';
import { appTextStyle } from '../ui/styles';
import type { PainterController } from './canvas/controller';
import type { EditorState } from './editorState';

// The editor's two bars: the app bar's history and save actions, and the tool bar.

const actionIcons = { Delete: 'bin', Redo: 'redo', Undo: 'undo', Save: 'disk' } as const;

type Action = keyof typeof actionIcons;

function ActionButton({ label, onPress }: { label: Action; onPress: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className="editor-action" aria-label={label} onClick={onPress}>
      <Icon name={actionIcons[label]} size={18} color="#B1934E" />
      <span style={appTextStyle(10)}>{tr(label)}</span>
    </button>
  );
}

/**
 * "Delete", "Redo", "Undo", "Save". None is ever shown disabled: each checks at the tap
 * whether it has something to do.
 */
export function AppBarActions({ state }: { state: EditorState<PainterController> }) {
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

export function ToolBar({ state }: { state: EditorState<PainterController> }) {
  const tr = useTr();
  const tap = (tool: Tool) => {
    // The gallery opens the file chooser: it must start within this tap, before any await.
    if (tool === 'Gallery') void state.gallery();
    else state.toolTap(tool === 'Text' ? 'text' : tool === 'Sticker' ? 'sticker' : 'frame');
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
          <span style={appTextStyle(12)}>{tr(tool.label)}</span>
        </button>
      ))}
    </nav>
  );
}
