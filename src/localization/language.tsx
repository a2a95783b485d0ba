import type { ReactNode } from 'react';
import type { AppContext } from '../shell/appcontext';
import { asset } from '../shell/assets';
import type { Route } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';
import { setlocale } from './i18n';
import { chooselanguage, languagegroups, type LanguageEntry } from './languages';
import { useTr } from './usetr';

function Picker({ onchoose }: { onchoose: (entry: LanguageEntry, address: string) => void }) {
  const tr = useTr();
  return (
    <div
      className="picker"
      role="dialog"
      aria-modal="true"
      aria-label={tr('Select Your Language')}
      dir="ltr"
    >
      <h2 className="picker-title" style={mytextstyle(14)}>
        {tr('Select Your Language')}
      </h2>
      {languagegroups.map((group, row) => (
        <div className="picker-row" key={row}>
          {group.list.map((entry, i) => (
            <button
              type="button"
              key={entry.locale}
              className="picker-entry"
              lang={entry.locale}
              onClick={() => onchoose(entry, group.links[i])}
            >
              <img src={asset(entry.image)} alt="" width={40} height={40} />
              <span style={mytextstyle(12)}>{entry.name}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Opens the language picker over the current screen; returns once it is up. */
export function languagepicker(context: AppContext): void {
  const { navigator, platform, registry } = context;
  const shown: { route?: Route<ReactNode> } = {};
  const onchoose = (entry: LanguageEntry, address: string) =>
    void chooselanguage(entry.locale, address, {
      apidata: registry.read('Apidata'),
      preferences: platform.preferences,
      setlocale,
      close: () => void (shown.route && navigator.removeRoute(shown.route)),
    });
  void navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    view: <Picker onchoose={onchoose} />,
  });
  shown.route = navigator.top;
}
