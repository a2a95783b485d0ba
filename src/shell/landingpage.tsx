import { useState } from 'react';
import type { ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import { AnalyticsEvents, logevent } from './analytics';
import type { AppContext } from './appcontext';
import { useApp } from './appreact';
import { categoriesroute } from './categories';
import { checkinternet } from './constant';
import { ExitDialog, Showinternertdialoug } from './dialoug';
import type { RouteOptions } from './navigator';
import { mytextstyle } from './styles';

// A first landing page: the greeting and START. Its artwork, the language picker and the
// start-up ads come with the app shell.

export class _landingpageState {
  constructor(private readonly context: AppContext) {}

  async start(): Promise<void> {
    const { platform, navigator } = this.context;
    logevent(platform.analytics, platform.clock, AnalyticsEvents.start);
    if (await checkinternet(platform.connectivity)) {
      void navigator.push(categoriesroute(this.context));
    } else {
      await Showinternertdialoug(this.context);
    }
  }
}

function LandingPage() {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(() => new _landingpageState(context));
  return (
    <main className="screen landing">
      <div className="landing-title">
        <div
          className="gradient-text"
          style={{ fontFamily: 'abel-regular', fontSize: 60, letterSpacing: 6 }}
        >
          {tr('HAPPY')}
        </div>
        <div
          className="gradient-text"
          style={{ fontFamily: 'abel-regular', fontSize: 25, fontWeight: 700, letterSpacing: 3 }}
        >
          {tr('NEW YEAR')}
        </div>
      </div>
      <button type="button" className="landing-start" onClick={() => void state.start()}>
        <span style={mytextstyle(15)}>{tr('START')}</span>
      </button>
    </main>
  );
}

export function landingpageroute(context: AppContext): RouteOptions<ReactNode> {
  return {
    kind: 'screen',
    name: 'landingpage',
    view: <LandingPage />,
    onBack: () => void ExitDialog(context),
  };
}
