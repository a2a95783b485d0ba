import { useCallback, useLayoutEffect, useState } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useWatch } from '../ui/appReact';
import { showNoInternetDialog, showLoadingDialog } from '../ui/Dialogs';
import { Spinner } from '../ui/Icons';
import { NetworkImage, PlaceholderCell } from '../ui/NetworkImage';
import { WindowedGrid } from '../ui/WindowedGrid';
import { startDecode } from '../editor/editorDecode';
import { imageAddress } from './catalogClient';
import { GreetingCardsPageState, type StagedEditor } from './greetingCardsPageState';
import type { ArrivingCard, StagedScreen } from '../kernel/screens';
import { afterPaint } from '../ui/whenIdle';
import { LoadError } from './LoadError';

function newState(context: AppContext): GreetingCardsPageState {
  return new GreetingCardsPageState(context, {
    loadingDialog: () => showLoadingDialog(context),
    noInternet: () => showNoInternetDialog(context),
    decode: startDecode,
    openEditor: (bytes, decoding) => void context.screens.push('editor', { bytes, decoding }).shown,
    stageEditor: (coming) => stageEditorAfterPaint(context, coming),
  });
}

/**
 * Stages the editor once the card tap's frame is painted: the tap shows its loading dialog
 * first, and the editor's views are made while the card downloads.
 */
function stageEditorAfterPaint(context: AppContext, coming: Promise<ArrivingCard>): StagedEditor {
  let staged: StagedScreen | null = null;
  let ended = false;
  const cancel = afterPaint(() => {
    if (!ended) staged = context.screens.stage('editor', { bytes: coming });
  });
  const end = () => {
    ended = true;
    cancel();
  };
  return {
    show: () => {
      end();
      if (!staged) return false;
      void staged.show();
      return true;
    },
    drop: () => {
      end();
      staged?.drop();
    },
  };
}

/** The hub's first page: the greeting cards of the current language. */
export function GreetingCardsPage() {
  return <GreetingCards />;
}

function GreetingCards() {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(() => newState(context));
  const catalogData = useWatch('CatalogData');
  // Before the first paint: after a failed load ahead of the hub, the page shows its new try.
  useLayoutEffect(() => state.loadCards(), [state]);
  const cards = catalogData.greetingCards;
  const renderCard = useCallback(
    (i: number) => {
      const card = cards[i];
      return (
        <button
          type="button"
          className="template-cell square"
          aria-label={card.name ?? `Card ${i + 1}`}
          onClick={() => {
            context.screens.preload('editor'); // alongside the template's download
            void state.choose(card);
          }}
        >
          <NetworkImage src={imageAddress(card.thumbnailLink)} fit="cover" />
        </button>
      );
    },
    [cards, context, state],
  );
  let body;
  if (cards.length === 0 && catalogData.loading) {
    body = <Spinner label={tr('Loading ...')} className="page-spinner" />;
  } else if (cards.length === 0) {
    body = <LoadError onRetry={() => state.retry()} />;
  } else {
    body = (
      <WindowedGrid
        className="template-grid cards-grid"
        count={cards.length}
        columns={3}
        aspect={1}
        renderCell={renderCard}
        placeholder={<PlaceholderCell />}
        // The data fills and turns its list in place: its version tells a new one.
        revision={catalogData.version}
      />
    );
  }
  return <div className="catalog-page">{body}</div>;
}
