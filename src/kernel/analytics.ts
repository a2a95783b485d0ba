import type { AnalyticsPort, ClockPort } from '../platform/ports';
import type { NavigatorObserver } from './navigator';

export const AnalyticsEvents = {
  start: 'start_button_clicked',
  language: 'language_button_clicked',
  greetingCard: 'Greetingcard_button_clicked',
  photoFrames: 'PhotoFrames_button_clicked',
  faceplacer: 'FacePlacer_button_clicked',
  profilePicture: 'ProfilePicture_button_clicked',
} as const;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time of a moment given in microseconds since the epoch:
 * "2026-12-19 10:30:05.123", with three more digits only when the microseconds are not zero.
 */
export function analyticsDate(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const d = new Date(millis);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    pad(d.getMilliseconds(), 3);
  return extra === 0 ? text : text + pad(extra, 3);
}

/** Logs a tap; not waited for, so the screen goes on at once. */
export function logEvent(analytics: AnalyticsPort, clock: ClockPort, name: string): void {
  void analytics.logEvent(name, { date: analyticsDate(clock.nowMicros()), action: 'click' });
}

/** Tells analytics of every screen change; routes without a name are not reported. */
export function analyticsObserver<V>(analytics: AnalyticsPort): NavigatorObserver<V> {
  const report = (name: string | undefined) => {
    if (name) void analytics.logScreenView(name);
  };
  return {
    didPush: (route) => report(route.name),
    didReplace: (route) => report(route.name),
    didPop: (_route, previous) => report(previous?.name),
  };
}
