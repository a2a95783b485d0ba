import { useEffect, useState, type ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { AppContext } from '../shell/appcontext';
import { Icon } from '../shell/icons';
import { LocalPicture } from '../shell/localpicture';
import type { RouteOptions } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';

// The face placement screen's frame: it shows the template it was opened with. Placing a
// photo under it comes with the composition screens.

function Placeface({ context, path }: { context: AppContext; path: string }) {
  const tr = useTr();
  const [bytes, setbytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    void context.platform.files.readBytes(path).then((b) => live && setbytes(b));
    return () => {
      live = false;
    };
  }, [context, path]);
  return (
    <main className="screen placeface">
      <header className="appbar appbar-plain">
        <button
          type="button"
          className="iconbutton"
          aria-label="Back"
          onClick={() => context.navigator.back()}
        >
          <Icon name="back" size={20} color="#FFFFFF" />
        </button>
        <h1 className="appbar-title" style={mytextstyle(15)}>
          {tr('Place Your Face')}
        </h1>
      </header>
      <div className="placeface-area">
        <LocalPicture className="placeface-template" bytes={bytes} alt={tr('Place Your Face')} />
      </div>
    </main>
  );
}

export function placefaceroute(context: AppContext, path: string): RouteOptions<ReactNode> {
  return { kind: 'screen', name: 'placeface', view: <Placeface context={context} path={path} /> };
}
