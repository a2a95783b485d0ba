import { useEffect, useState, type CSSProperties } from 'react';
import { placefaceroute } from '../composition/placeface';
import { useTr } from '../localization/usetr';
import type { AppContext } from '../shell/appcontext';
import { useApp, useNotifier } from '../shell/appreact';
import { Showinternertdialoug, loadingdilaog } from '../shell/dialoug';
import { Spinner } from '../shell/icons';
import { NetworkImage } from '../shell/networkimage';
import { imageaddress } from './catalogclient';
import {
  _faceplacerplacerState,
  _frameplacerState,
  faceplacerkind,
  framekind,
  type TemplatePageKind,
  type TemplatePageState,
} from './templatepagesstate';

function newstate(kind: TemplatePageKind, context: AppContext): TemplatePageState {
  const screens = {
    loadingdialog: loadingdilaog,
    nointernet: () => Showinternertdialoug(context),
    placeface: (path: string) => void context.navigator.push(placefaceroute(context, path)),
  };
  return kind === framekind
    ? new _frameplacerState(kind, context, screens)
    : new _faceplacerplacerState(kind, context, screens);
}

const placeholders: Record<TemplatePageKind['placeholderfit'], CSSProperties> = {
  cover: { objectFit: 'cover' },
  // Laid out at 1000 × 1000 and clipped by the cell, fitted to its height.
  fitheight: {
    objectFit: 'cover',
    height: '100%',
    width: 'auto',
    left: '50%',
    transform: 'translateX(-50%)',
  },
};

function TemplatePage({ kind }: { kind: TemplatePageKind }) {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(() => newstate(kind, context));
  useNotifier(state);
  useEffect(() => {
    state.attach();
    void state.getdata();
    return () => state.detach();
  }, [state]);
  if (kind.spinning(state)) {
    return (
      <div className="catalog-page">
        <Spinner label={tr('Loading ...')} className="page-spinner" />
      </div>
    );
  }
  return (
    <div className="catalog-page">
      <div
        className="template-grid"
        style={{ rowGap: kind.rowgap, columnGap: kind.columngap }}
        data-kind={kind.name}
      >
        {state.templates.map((item, i) => (
          <button
            type="button"
            key={`${i}-${item.id}`}
            className="template-cell portrait"
            aria-label={item.name ?? `Template ${i + 1}`}
            onClick={() => void state.choose(item)}
          >
            <NetworkImage
              src={imageaddress(item.thumbnail_link)}
              fit={kind.thumbnailfit}
              placeholderstyle={placeholders[kind.placeholderfit]}
            />
          </button>
        ))}
        <div className="template-cell portrait blank" aria-hidden="true" />
      </div>
    </div>
  );
}

export function frame() {
  return <TemplatePage kind={framekind} />;
}

export function faceplacer() {
  return <TemplatePage kind={faceplacerkind} />;
}
