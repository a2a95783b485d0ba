import { useCallback, useEffect, useState } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useNotifier } from '../ui/appReact';
import { showNoInternetDialog, showLoadingDialog } from '../ui/Dialogs';
import { Spinner } from '../ui/Icons';
import { NetworkImage, PlaceholderCell } from '../ui/NetworkImage';
import { WindowedGrid } from '../ui/WindowedGrid';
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

function TemplatePage({ kind }: { kind: TemplatePageKind }) {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(() => newState(kind, context));
  useNotifier(state);
  useEffect(() => {
    state.attach();
    void state.loadTemplates();
    return () => state.detach();
  }, [state]);
  const templates = state.templates;
  // One cell more than there are templates: a blank one closes the list.
  const renderTemplate = useCallback(
    (i: number) => {
      const item = templates[i];
      if (item === undefined) {
        return <div className="template-cell portrait blank" aria-hidden="true" />;
      }
      return (
        <button
          type="button"
          className="template-cell portrait"
          aria-label={item.name ?? `Template ${i + 1}`}
          onClick={() => void state.choose(item)}
        >
          <NetworkImage
            src={imageAddress(item.thumbnailLink)}
            fit={kind.thumbnailFit}
            placeholderFit={kind.placeholderFit}
          />
        </button>
      );
    },
    [templates, state, kind],
  );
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
      <WindowedGrid
        className="template-grid"
        style={{ rowGap: kind.rowGap, columnGap: kind.columnGap }}
        data-kind={kind.name}
        count={templates.length + 1}
        columns={3}
        aspect={0.8}
        renderCell={renderTemplate}
        placeholder={<PlaceholderCell fit={kind.placeholderFit} />}
      />
    </div>
  );
}

export function FramesPage() {
  return <TemplatePage kind={frameKind} />;
}

export function FacePlacerPage() {
  return <TemplatePage kind={facePlacerKind} />;
}
