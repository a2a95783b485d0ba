import { useEffect, useState, type CSSProperties } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useNotifier } from '../ui/appReact';
import { showNoInternetDialog, showLoadingDialog } from '../ui/Dialogs';
import { Spinner } from '../ui/Icons';
import { NetworkImage } from '../ui/NetworkImage';
import { LoadError } from './LoadError';
import { imageAddress } from './catalogClient';
import {
  FacePlacerPageState,
  FramesPageState,
  facePlacerKind,
  frameKind,
  type TemplatePageKind,
  type TemplatePageState,
} from './templatePagesState';

function newState(kind: TemplatePageKind, context: AppContext): TemplatePageState {
  const screens = {
    loadingDialog: () => showLoadingDialog(context),
    noInternet: () => showNoInternetDialog(context),
    placeFace: (path: string) => void context.screens.push('placeFace', { path }).shown,
  };
  return kind === frameKind
    ? new FramesPageState(kind, context, screens)
    : new FacePlacerPageState(kind, context, screens);
}

const placeholders: Record<TemplatePageKind['placeholderFit'], CSSProperties> = {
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
  const [state] = useState(() => newState(kind, context));
  useNotifier(state);
  useEffect(() => {
    state.attach();
    void state.getData();
    return () => state.detach();
  }, [state]);
  if (state.spinning) {
    return (
      <div className="catalog-page">
        <Spinner label={tr('Loading ...')} className="page-spinner" />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div className="catalog-page">
        <LoadError onRetry={() => void state.retry()} />
      </div>
    );
  }
  return (
    <div className="catalog-page">
      <div
        className="template-grid"
        style={{ rowGap: kind.rowGap, columnGap: kind.columnGap }}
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
              src={imageAddress(item.thumbnailLink)}
              fit={kind.thumbnailFit}
              placeholderStyle={placeholders[kind.placeholderFit]}
            />
          </button>
        ))}
        <div className="template-cell portrait blank" aria-hidden="true" />
      </div>
    </div>
  );
}

export function FramesPage() {
  return <TemplatePage kind={frameKind} />;
}

export function FacePlacerPage() {
  return <TemplatePage kind={facePlacerKind} />;
}
