import { useEffect, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useNotifier } from '../ui/appReact';
import { asset } from '../ui/assets';
import { openHub, showExitDialog, showNoInternetDialog } from '../ui/Dialogs';
import { Icon, Spinner } from '../ui/Icons';
import { LandingState, newYearLine } from './landingState';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';

function Title() {
  const tr = useTr();
  const line = (text: string, size: number, spacing: number, bold = false) => (
    <div
      className="gradient-text"
      style={{
        fontFamily: 'abel-regular',
        fontSize: size,
        letterSpacing: spacing,
        fontWeight: bold ? 700 : 400,
      }}
    >
      {text}
    </div>
  );
  return (
    <div className="landing-title">
      {line(tr('HAPPY'), 60, 6)}
      {line(tr('NEW YEAR'), 25, 3, true)}
      {line(newYearLine(new Date()), 60, 6)}
    </div>
  );
}

function Sparkles() {
  return <img className="landing-sparkles" src={asset('images/background.gif')} alt="" />;
}

function LandingPage({ state }: { state: LandingState }) {
  const context = useApp();
  const tr = useTr();
  useNotifier(state);
  useEffect(() => {
    state.initState();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <main className="screen landing">
      <Title />
      <div className="landing-row" style={{ height: '30%' }}>
        <Sparkles />
        <div className="landing-half">
          <Sparkles />
          <button
            type="button"
            className="landing-language"
            aria-label="Language"
            onClick={() => state.language()}
          >
            <Icon name="translate" size={26} color="#FFFFFF" />
          </button>
        </div>
      </div>
      <div className="landing-row" style={{ height: '40%' }}>
        <Sparkles />
      </div>
      <div className="landing-row" style={{ height: '30%' }}>
        <Sparkles />
        <div className="landing-half landing-startplace">
          {state.startWait ? (
            <Spinner label={tr('Loading ...')} />
          ) : (
            <button
              type="button"
              className="landing-start"
              onClick={() => {
                // The hub's code comes while the connection is checked.
                context.screens.preload('hub');
                void state.start();
              }}
            >
              <img src={asset('images/start.png')} alt="" />
              <span style={appTextStyle(15)}>{tr('START')}</span>
            </button>
          )}
        </div>
      </div>
    </main>
  );
}

function newLandingState(context: AppContext): LandingState {
  return new LandingState(context, {
    openHub: () => void openHub(context),
    noInternet: () => showNoInternetDialog(context),
    exitDialog: () => showExitDialog(context),
    // Most visits never change the language: its picker loads on the first tap.
    showLanguagePicker: () =>
      void import('../localization/LanguagePicker').then(
        (picker) => picker.showLanguagePicker(context),
        (error: unknown) => {
          void context.platform.crashReporter.recordError(error, undefined, { fatal: false });
          void showNoInternetDialog(context);
        },
      ),
  });
}

/** A new landing page: every one runs the whole set-up again. */
export function landingRoute(context: AppContext): RouteOptions<ReactNode> {
  const state = newLandingState(context);
  return {
    kind: 'screen',
    name: 'landingpage',
    view: <LandingPage state={state} />,
    state,
    onBack: () => state.back(),
  };
}
