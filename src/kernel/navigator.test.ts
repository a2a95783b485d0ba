import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { settle } from '../testing/unitContext';

const screen = (view: string, extra = {}) => ({ kind: 'screen' as const, view, ...extra });
const dialog = (view: string, extra = {}) => ({ kind: 'dialog' as const, view, ...extra });

describe('Navigator', () => {
  it('piles screens up and hands the popped result to the opener', async () => {
    const nav = new Navigator<string>();
    void nav.push(screen('landing'));
    const result = nav.push<string>(screen('frame'));
    expect(nav.routes.map((r) => r.view)).toEqual(['landing', 'frame']);
    nav.pop('png bytes');
    await expect(result).resolves.toBe('png bytes');
    expect(nav.routes.map((r) => r.view)).toEqual(['landing']);
  });

  it('completes without a result when a route is closed without one', async () => {
    const nav = new Navigator<string>();
    void nav.push(screen('landing'));
    const result = nav.push(dialog('picker', { barrierDismissible: true }));
    nav.tapBarrier(nav.top!);
    await expect(result).resolves.toBeUndefined();
  });

  it('replaces the top screen, completing the old one', async () => {
    const nav = new Navigator<string>();
    void nav.push(screen('hub'));
    const editor = nav.push(screen('editor'));
    void nav.pushReplacement(screen('album'), 'saved');
    await expect(editor).resolves.toBe('saved');
    expect(nav.routes.map((r) => r.view)).toEqual(['hub', 'album']);
  });

  it('removes a route from the middle of the stack', async () => {
    const nav = new Navigator<string>();
    void nav.push(screen('album'));
    const preview = nav.push(screen('preview'));
    void nav.push(dialog('delete'));
    const [, previewRoute] = nav.routes;
    expect(nav.removeRoute(previewRoute)).toBe(true);
    await expect(preview).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.view)).toEqual(['album', 'delete']);
    expect(nav.removeRoute(previewRoute)).toBe(false);
  });

  it('a root route lets go of everything beneath it, pushed or put in place', async () => {
    const nav = new Navigator<string>();
    const landing = nav.push(screen('landing'));
    const editor = nav.push(screen('editor'));
    const question = nav.push(dialog('save?'));
    const listener = vi.fn();
    nav.addListener(listener);
    void nav.push(screen('hub', { root: true }));
    expect(nav.routes.map((r) => r.view)).toEqual(['hub']);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(Promise.all([landing, editor, question])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    void nav.push(screen('album'));
    void nav.pushReplacement(screen('hub', { root: true }));
    expect(nav.routes.map((r) => r.view)).toEqual(['hub']);
    // A route that is not a root keeps the stack.
    void nav.push(screen('landing'));
    expect(nav.routes.map((r) => r.view)).toEqual(['hub', 'landing']);
  });

  it('a root route tells each route it lets go of', () => {
    const nav = new Navigator<string>();
    const removed: string[] = [];
    for (const name of ['landing', 'placeface'])
      void nav.push({ ...screen(name), onRemoved: () => removed.push(name) });
    void nav.push(screen('hub', { root: true }));
    expect(removed).toEqual(['placeface', 'landing']);
  });

  it.each([
    ['popped', (nav: Navigator<string>) => nav.pop()],
    ['replaced', (nav: Navigator<string>) => void nav.pushReplacement(screen('album'))],
    ['removed from the stack', (nav: Navigator<string>) => nav.removeRoute(nav.top!)],
  ])('tells a route once it is %s, and no route still on the stack', (_, leave) => {
    const nav = new Navigator<string>();
    const removed: string[] = [];
    for (const name of ['hub', 'placeface']) {
      void nav.push({ ...screen(name), onRemoved: () => removed.push(name) });
    }
    leave(nav);
    expect(removed).toEqual(['placeface']);
    // Gone for good: a second removal finds nothing to tell.
    const hub = nav.routes[0];
    nav.removeRoute(hub);
    nav.removeRoute(hub);
    expect(removed).toEqual(['placeface', 'hub']);
  });

  it('notifies on every change', () => {
    const nav = new Navigator<string>();
    const listener = vi.fn();
    nav.addListener(listener);
    void nav.push(screen('a'));
    void nav.push(screen('b'));
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe('back', () => {
    it('calls the top route’s own handler and nothing else', () => {
      const nav = new Navigator<string>();
      const onBack = vi.fn();
      void nav.push(screen('landing'));
      void nav.push(screen('hub', { onBack }));
      nav.back();
      expect(onBack).toHaveBeenCalledOnce();
      expect(nav.routes).toHaveLength(2);
    });

    it('closes a route without a handler, but never the last one', () => {
      const nav = new Navigator<string>();
      void nav.push(screen('landing'));
      void nav.push(screen('preview'));
      nav.back();
      nav.back();
      nav.back();
      expect(nav.routes.map((r) => r.view)).toEqual(['landing']);
    });
  });

  describe('barrier', () => {
    it.each([
      [true, ['screen']],
      [false, ['screen', 'dialog']],
    ])('with barrierDismissible %s leaves %j', (barrierDismissible, left) => {
      const nav = new Navigator<string>();
      void nav.push(screen('screen'));
      void nav.push(dialog('dialog', { barrierDismissible }));
      nav.tapBarrier(nav.top!);
      expect(nav.routes.map((r) => r.view)).toEqual(left);
    });

    it('ignores a barrier that is no longer on top', async () => {
      const nav = new Navigator<string>();
      void nav.push(screen('screen'));
      void nav.push(dialog('first', { barrierDismissible: true }));
      const first = nav.top!;
      void nav.push(screen('over it'));
      nav.tapBarrier(first);
      await settle();
      expect(nav.routes).toHaveLength(3);
    });
  });

  describe('a route made ready out of sight', () => {
    it('is on no stack until pushed, then is the same route on top, its opening run before anyone hears', async () => {
      const nav = new Navigator<string>();
      void nav.push(screen('hub'));
      void nav.push(dialog('loading'));
      const heard: string[] = [];
      const editor = nav.stage(
        screen('editor', {
          onShown: () => heard.push('shown'),
          onRemoved: () => heard.push('removed'),
        }),
      );
      expect(nav.staged).toEqual([editor]);
      expect(nav.top?.view).toBe('loading');
      // Back and pops never reach it.
      nav.back();
      expect(nav.routes.map((r) => r.view)).toEqual(['hub']);
      expect(nav.staged).toEqual([editor]);
      nav.addObserver({ didPush: (route) => heard.push(`pushed ${route.view}`) });

      const closed = nav.pushStaged<string>(editor);
      expect(nav.top).toBe(editor);
      expect(nav.staged).toEqual([]);
      expect(heard).toEqual(['shown', 'pushed editor']);
      // Pushed once: a second push of the same staging does nothing.
      expect(nav.pushStaged(editor)).toBeNull();
      nav.pop('saved');
      await expect(closed).resolves.toBe('saved');
      expect(heard).toEqual(['shown', 'pushed editor', 'removed']);
    });

    it('dropped, it is let go of without ever being shown', () => {
      const nav = new Navigator<string>();
      void nav.push(screen('hub'));
      const onShown = vi.fn();
      const onRemoved = vi.fn();
      const changed = vi.fn();
      nav.addListener(changed);
      const editor = nav.stage(screen('editor', { onShown, onRemoved }));
      nav.dropStaged(editor);
      nav.dropStaged(editor);
      expect(nav.staged).toEqual([]);
      expect(nav.pushStaged(editor)).toBeNull();
      expect(nav.routes.map((r) => r.view)).toEqual(['hub']);
      expect(onShown).not.toHaveBeenCalled();
      expect(onRemoved).toHaveBeenCalledTimes(1);
      expect(changed).toHaveBeenCalledTimes(2);
    });
  });
});
