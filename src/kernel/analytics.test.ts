import { describe, expect, it } from 'vitest';
import { FakeAnalytics, FakeClock } from '../platform/fakes/index';
import { analyticsDate, analyticsObserver, logEvent } from './analytics';
import { Navigator } from './navigator';

// Local time: the expected texts are built from the same moment in the test's own zone.
function micros(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  us = 0,
) {
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;
}

describe('analyticsDate', () => {
  it.each([
    [micros(2026, 12, 19, 10, 30, 5, 123), '2026-12-19 10:30:05.123'],
    [micros(2027, 1, 1, 0, 0, 0, 0), '2027-01-01 00:00:00.000'],
    [micros(2026, 3, 7, 9, 4, 2, 7, 456), '2026-03-07 09:04:02.007456'],
    [micros(2026, 3, 7, 9, 4, 2, 7, 5), '2026-03-07 09:04:02.007005'],
    [micros(2026, 3, 7, 23, 59, 59, 999, 999), '2026-03-07 23:59:59.999999'],
  ])('%d gives %s', (moment, text) => {
    expect(analyticsDate(moment)).toBe(text);
  });
});

describe('logEvent', () => {
  it('sends exactly the date and the action', () => {
    const analytics = new FakeAnalytics();
    const clock = new FakeClock();
    clock.micros = micros(2026, 12, 19, 10, 30, 5, 123);
    logEvent(analytics, clock, 'start_button_clicked');
    expect(analytics.events).toEqual([
      {
        name: 'start_button_clicked',
        params: { date: '2026-12-19 10:30:05.123', action: 'click' },
      },
    ]);
  });
});

describe('analyticsObserver', () => {
  it('reports the screen in front after every change of the stack', () => {
    const analytics = new FakeAnalytics();
    const navigator = new Navigator<string>();
    navigator.addObserver(analyticsObserver(analytics));
    void navigator.push({ kind: 'screen', name: 'landingpage', view: 'a' });
    void navigator.push({ kind: 'screen', name: 'categories', view: 'b' });
    void navigator.push({ kind: 'dialog', view: 'dialog' });
    navigator.pop();
    navigator.pop();
    void navigator.pushReplacement({ kind: 'screen', name: 'album', view: 'c' });
    expect(analytics.screens).toEqual([
      'landingpage',
      'categories',
      'categories',
      'landingpage',
      'album',
    ]);
  });
});
