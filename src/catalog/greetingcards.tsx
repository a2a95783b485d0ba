import { useEffect, useState } from 'react';
import { useTr } from '../localization/usetr';
import { openeditor, preloadeditor } from '../editor/openeditor';
import type { AppContext } from '../shell/appcontext';
import { useApp, useWatch } from '../shell/appreact';
import { Showinternertdialoug, loadingdilaog } from '../shell/dialoug';
import { IconButton, Spinner } from '../shell/icons';
import { NetworkImage } from '../shell/networkimage';
import { mytextstyle } from '../shell/styles';
import { imageaddress } from './catalogclient';
import { _gcardState } from './greetingcardsstate';

function newstate(context: AppContext): _gcardState {
  return new _gcardState(context, {
    loadingdialog: loadingdilaog,
    nointernet: () => Showinternertdialoug(context),
    openeditor: (bytes) => void openeditor(context, bytes),
  });
}

/** The hub's first page: the greeting cards of the current language. */
export function gcard() {
  return <GreetingCards />;
}

function GreetingCards() {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(() => newstate(context));
  const apidata = useWatch('Apidata');
  useEffect(() => state.getdata(), [state]);
  const cards = apidata.greetingcards;
  let body;
  if (cards.length === 0 && apidata.loading) {
    body = <Spinner label={tr('Loading ...')} className="page-spinner" />;
  } else if (cards.length === 0) {
    body = (
      <div className="page-error">
        <div style={mytextstyle(12)}>{tr('Error While Loading Cards!')}</div>
        <IconButton label="Retry" icon="replay" size={30} onPress={() => state.retry()} />
      </div>
    );
  } else {
    body = (
      <div className="template-grid cards-grid">
        {cards.map((card, i) => (
          <button
            type="button"
            key={`${i}-${card.id}`}
            className="template-cell square"
            aria-label={card.name ?? `Card ${i + 1}`}
            onClick={() => {
              preloadeditor(); // alongside the template's download
              void state.choose(card);
            }}
          >
            <NetworkImage src={imageaddress(card.thumbnail_link)} fit="cover" />
          </button>
        ))}
      </div>
    );
  }
  return <div className="catalog-page">{body}</div>;
}
