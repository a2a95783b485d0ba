import type { ReactNode } from 'react';
import type { AppContext } from '../kernel/appContext';
import { asset } from '../ui/assets';
import type { Route } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { setLocale } from './i18n';
import { useTr } from './useTr';
import { chooseLanguage, languageGroups, type LanguageEntry } from './languages';

function Picker({ onChoose }: { onChoose: (entry: LanguageEntry, address: string) => void }) {
  const tr = useTr();
  const title = tr('Select Your Language');
  return (
    <div className="picker" role="dialog" aria-modal="true" aria-label={title} dir="ltr">
      <h2 className="picker-title" style={appTextStyle(14)}>
        {title}
      </h2>
      {languageGroups.map((group, row) => (
        <div className="picker-row" key={row}>
          {group.list.map((entry, i) => (
            <button
              type="button"
              key={entry.locale}
              className="picker-entry"
              lang={entry.locale}
              onClick={() => onChoose(entry, group.links[i])}
            >
              <img src={asset(entry.image)} alt="" width={40} height={40} />
              <span style={appTextStyle(12)}>{entry.name}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Opens the language picker over the current screen; returns once it is up. */
export function showLanguagePicker(context: AppContext): void {
  const { navigator, platform, registry } = context;
  const shown: { route?: Route<ReactNode> } = {};
  const onChoose = (entry: LanguageEntry, address: string) =>
    void chooseLanguage(entry.locale, address, {
      catalogData: registry.read('CatalogData'),
      preferences: platform.preferences,
      setLocale,
      close: () => void (shown.route && navigator.removeRoute(shown.route)),
    });
  void navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    view: <Picker onChoose={onChoose} />,
  });
  shown.route = navigator.top;
}
