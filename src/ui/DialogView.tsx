import type { TranslationKey } from '../localization/translationKeys';
import { useTr } from '../localization/useTr';
import { Icon, type IconName } from './Icons';
import { appTextStyle, type TextStyle } from './styles';

export interface DialogButton {
  /** English text; the view translates it. */
  label: TranslationKey;
  icon?: IconName;
  onPress: () => void;
}

/** What a shared dialog shows and does. Its texts are English keys, translated when drawn. */
export type DialogModel =
  | {
      look: 'exit' | 'savecard' | 'nointernet';
      title: TranslationKey;
      message: TranslationKey;
      buttons: DialogButton[];
    }
  | {
      look: 'deletecard' | 'loading' | 'draft';
      title: TranslationKey;
      message?: undefined;
      buttons: DialogButton[];
    };

export type DialogLook = DialogModel['look'];

const inter = (size: number): TextStyle => ({
  color: '#FFFFFF',
  fontSize: size,
  fontFamily: 'inter',
});
const interBold = (size: number): TextStyle => ({
  color: '#FFFFFF',
  fontSize: size,
  fontFamily: 'inter-Bold',
});

function LoadingBody({ title }: { title: TranslationKey }) {
  const tr = useTr();
  return (
    <div className="dialog dialog-loading" role="dialog" aria-modal="true" aria-label={tr(title)}>
      <div style={{ ...appTextStyle(15), textAlign: 'center' }}>{tr(title)}</div>
      <div className="spinner" role="progressbar" aria-label={tr(title)} />
    </div>
  );
}

function NoInternetBody({ model }: { model: Extract<DialogModel, { message: TranslationKey }> }) {
  const tr = useTr();
  const title = tr(model.title);
  return (
    <div className="dialog dialog-nointernet" role="dialog" aria-modal="true" aria-label={title}>
      <div className="dialog-header dialog-header-black">
        <Icon name="warning" size={20} color="#FFFFFF" />
        <span style={appTextStyle(10)}>{title}</span>
      </div>
      <p className="dialog-message" style={appTextStyle(10)}>
        {tr(model.message)}
      </p>
      <div className="dialog-buttons dialog-buttons-end">
        {model.buttons.map((b) => (
          <button key={b.label} type="button" className="dialog-iconbutton" onClick={b.onPress}>
            {b.icon && <Icon name={b.icon} size={16} color="#FFFFFF" />}
            <span style={appTextStyle(10)}>{tr(b.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function DialogView({ model }: { model: DialogModel }) {
  const tr = useTr();
  if (model.look === 'loading') return <LoadingBody title={model.title} />;
  if (model.look === 'nointernet') return <NoInternetBody model={model} />;
  const title = tr(model.title);
  switch (model.look) {
    case 'exit':
      return (
        <div className="dialog dialog-exit" role="dialog" aria-modal="true" aria-label={title}>
          <div className="dialog-header">
            <span style={appTextStyle(17)}>{title}</span>
            <Icon name="exit" size={20} color="#FFFFFF" />
          </div>
          <p className="dialog-message" style={appTextStyle(15)}>
            {tr(model.message)}
          </p>
          <div className="dialog-buttons">
            {model.buttons.map((b) => (
              <button key={b.label} type="button" className="dialog-iconbutton" onClick={b.onPress}>
                {b.icon && <Icon name={b.icon} size={20} color="#FFFFFF" />}
                <span style={inter(15)}>{tr(b.label)}</span>
              </button>
            ))}
          </div>
        </div>
      );
    case 'savecard':
      return (
        <div className="dialog dialog-gold" role="dialog" aria-modal="true" aria-label={title}>
          <div className="dialog-header">
            <Icon name="warningrounded" size={20} color="#FFFFFF" />
            <span style={appTextStyle(15)}>{title}</span>
          </div>
          <p className="dialog-message" style={appTextStyle(12)}>
            {tr(model.message)}
          </p>
          <div className="dialog-buttons">
            {model.buttons.map((b) => (
              <button key={b.label} type="button" className="dialog-box" onClick={b.onPress}>
                <span style={interBold(14)}>{tr(b.label)}</span>
              </button>
            ))}
          </div>
        </div>
      );
    case 'draft':
      return (
        <div className="dialog dialog-gold" role="dialog" aria-modal="true" aria-label={title}>
          <div className="dialog-header">
            <Icon name="warningrounded" size={20} color="#FFFFFF" />
            <span style={appTextStyle(15)}>{title}</span>
          </div>
          <div className="dialog-buttons">
            {model.buttons.map((b) => (
              <button key={b.label} type="button" className="dialog-box" onClick={b.onPress}>
                <span style={interBold(14)}>{tr(b.label)}</span>
              </button>
            ))}
          </div>
        </div>
      );
    case 'deletecard':
      return (
        <div className="dialog dialog-gold" role="dialog" aria-modal="true" aria-label={title}>
          <div className="dialog-header">
            <span style={{ color: '#000000', fontSize: 14, fontFamily: 'Inter-Bold' }}>
              {title}
            </span>
          </div>
          <div className="dialog-buttons">
            {model.buttons.map((b, i) => (
              <button key={b.label} type="button" className="dialog-box" onClick={b.onPress}>
                <span
                  style={
                    i === 0 ? appTextStyle(14) : { ...appTextStyle(14), fontFamily: 'Inter-Bold' }
                  }
                >
                  {tr(b.label)}
                </span>
              </button>
            ))}
          </div>
        </div>
      );
  }
}
