import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useNotifier } from '../ui/appReact';
import { asset } from '../ui/assets';
import { openHub, showExitDialog, showNoInternetDialog } from '../ui/Dialogs';
import { Icon, Spinner } from '../ui/Icons';
import { LandingState, newYearLine } from './landingState';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { fitText, smallestTextSize, useRefit } from '../ui/fitText';
import { loadStartCards } from '../catalog/greetingCardsPageState';

/** The title's lines at their own sizes, each shrunk to the panel's width, then all to its height. */
function fitTitle(panel: HTMLElement, sizes: readonly number[]): void {
  const lines = [...panel.children] as HTMLElement[];
  const fitted = lines.map((line, i) => fitText(line, sizes[i], sizes[i] / 4));
  const style = getComputedStyle(panel);
  const room = panel.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  const gaps = parseFloat(style.rowGap) * Math.max(0, lines.length - 1) || 0;
  const used = lines.reduce((sum, line) => sum + line.offsetHeight, 0);
  if (room <= 0 || used + gaps <= room) return;
  const scale = (room - gaps) / used;
  lines.forEach((line, i) => {
    const size = Math.max(smallestTextSize, Math.floor(fitted[i] * scale * 10) / 10);
    line.style.fontSize = `${size}px`;
  });
}

function Title() {
  const tr = useTr();
  const lines = [
    { text: tr('HAPPY'), size: 60, spacing: 0.1, bold: false },
    { text: tr('NEW YEAR'), size: 25, spacing: 0.12, bold: true },
    { text: newYearLine(new Date()), size: 60, spacing: 0.1, bold: false },
  ];
  const ref = useRef<HTMLDivElement>(null);
  const texts = lines.map((line) => line.text).join('\n');
  useRefit(ref, (panel) => fitTitle(panel, [60, 25, 60]), [texts]);
  return (
    <div className="landing-title" ref={ref}>
      {lines.map((line) => (
        <div
          key={line.size + line.text}
          className="gradient-text landing-title-line"
          style={{
            fontFamily: 'abel-regular',
            fontSize: line.size,
            letterSpacing: `${line.spacing}em`,
            fontWeight: line.bold ? 700 : 400,
          }}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}

function Sparkles() {
  return <img className="landing-sparkles" src={asset('images/background.gif')} alt="" />;
}

function LandingPage({ state }: { state: LandingState }) {
  const tr = useTr();
  useNotifier(state);
  useEffect(() => {
    state.setUp();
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
        <div className="landing-half">
          <Sparkles />
          {state.hasCards && (
            <button
              type="button"
              className="landing-album"
              aria-label="Album"
              onClick={() => state.album()}
            >
              <img src={asset('images/album.png')} alt="" width={25} height={25} />
              <span style={appTextStyle(12)}>{tr('Album')}</span>
            </button>
          )}
        </div>
        <div className="landing-half landing-startplace">
          {state.startWait ? (
            <Spinner label={tr('Loading ...')} />
          ) : (
            <button
              type="button"
              className="landing-start"
              // The hub's code was fetched as START appeared (prepareHub).
              onClick={() => void state.start()}
            >
              <picture>
                <source srcSet={asset('images/start.webp')} type="image/webp" />
                <img src={asset('images/start.png')} alt="" />
              </picture>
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
    openAlbum: () => void context.screens.push('album'),
    prepareHub: () => {
      context.screens.preload('hub');
      loadStartCards(context);
    },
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
