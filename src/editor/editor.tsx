import type { ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { AppContext } from '../shell/appcontext';
import { IconButton } from '../shell/icons';
import { LocalPicture } from '../shell/localpicture';
import type { RouteOptions } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';

// The editor's frame: it shows the picture it was opened with. The canvas and its tools
// come with the card editor.

function Editor({ context, bytes }: { context: AppContext; bytes: Uint8Array }) {
  const tr = useTr();
  return (
    <main className="screen editor">
      <header className="appbar">
        <IconButton label="Back" icon="back" size={20} onPress={() => context.navigator.back()} />
        <h1 className="appbar-title" style={mytextstyle(20)}>
          {tr('Editor')}
        </h1>
      </header>
      <div className="editor-stage">
        <LocalPicture className="editor-background" bytes={bytes} alt={tr('Editor')} />
      </div>
    </main>
  );
}

export function editorroute(context: AppContext, bytes: Uint8Array): RouteOptions<ReactNode> {
  return { kind: 'screen', name: 'editor', view: <Editor context={context} bytes={bytes} /> };
}
