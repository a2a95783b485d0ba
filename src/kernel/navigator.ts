import { ChangeNotifier } from './changeNotifier';

// One stack for every screen and dialog. A route's view is opaque here (React elements
// in the app, plain values in tests), so the stack rules stay free of any UI code.

export interface RouteOptions<V> {
  /** A screen covers what lies beneath; a dialog shows it through its barrier. */
  kind: 'screen' | 'dialog';
  view: V;
  /** The screen's state object, for those who look at a screen without its view (tests). */
  state?: unknown;
  /** Reported to analytics; routes without one are not reported. */
  name?: string;
  /** Dialogs: a tap on the barrier closes the dialog without a result. */
  barrierDismissible?: boolean;
  /** Dialogs: shown whole in the frame of their push, with no entrance of barrier or dialog. */
  still?: boolean;
  /**
   * What the back action does while this route is on top. Without one, back closes the
   * route, unless it is the last one: back never leaves the app by itself.
   */
  onBack?: () => void;
  /**
   * Nothing beneath this route can be shown again: its back never uncovers them and nothing
   * pops it. Once it is pushed the navigator lets go of the routes beneath (their pushes
   * complete without a result), so their screens and pictures are freed.
   */
  root?: boolean;
  /** Runs once the route has left the stack, by any way: it is never shown again. */
  onRemoved?: () => void;
  /**
   * Runs as the route goes onto the stack, before anyone hears of it: a route made ready out
   * of sight (`stage`) does the part of its opening that should only come once it shows.
   */
  onShown?: () => void;
}

export interface Route<V> extends Readonly<RouteOptions<V>> {
  readonly id: number;
}

export interface NavigatorObserver<V> {
  didPush?(route: Route<V>, previous: Route<V> | undefined): void;
  didPop?(route: Route<V>, previous: Route<V> | undefined): void;
  didReplace?(route: Route<V>, old: Route<V>): void;
}

interface Entry<V> {
  route: Route<V>;
  complete: (result: unknown) => void;
}

export class Navigator<V> extends ChangeNotifier {
  private entries: Entry<V>[] = [];
  private readonly waiting: Route<V>[] = [];
  private nextId = 1;
  private readonly observers: NavigatorObserver<V>[] = [];

  addObserver(observer: NavigatorObserver<V>): void {
    this.observers.push(observer);
  }

  get routes(): readonly Route<V>[] {
    return this.entries.map((e) => e.route);
  }

  /** Routes made ready out of sight: drawn, hidden, off the stack, until pushed or dropped. */
  get staged(): readonly Route<V>[] {
    return this.waiting.slice();
  }

  get top(): Route<V> | undefined {
    return this.entries.at(-1)?.route;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Completes with the result the route is popped with (undefined when closed without one). */
  push<T = unknown>(options: RouteOptions<V>): Promise<T | undefined> {
    return this.pushRoute<T>(this.routeOf(options));
  }

  /**
   * Makes a route whose view is drawn out of sight while something it needs finishes, so its
   * `pushStaged` shows it at once, already drawn. It is on no stack: back, pops and `top`
   * never see it.
   */
  stage(options: RouteOptions<V>): Route<V> {
    const route = this.routeOf(options);
    this.waiting.push(route);
    this.notifyListeners();
    return route;
  }

  /** Pushes a staged route, the same route and view; null when it is staged no more. */
  pushStaged<T = unknown>(route: Route<V>): Promise<T | undefined> | null {
    const index = this.waiting.indexOf(route);
    if (index < 0) return null;
    this.waiting.splice(index, 1);
    return this.pushRoute<T>(route);
  }

  /** Lets go of a staged route that will not show; its `onRemoved` runs. */
  dropStaged(route: Route<V>): void {
    const index = this.waiting.indexOf(route);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    this.notifyListeners();
    route.onRemoved?.();
  }

  private pushRoute<T>(route: Route<V>): Promise<T | undefined> {
    const previous = this.top;
    const promise = this.enter<T>(route);
    route.onShown?.();
    const released = this.releaseBeneath(route);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const entry of released) entry.route.onRemoved?.();
    return promise;
  }

  /** Removes the top route and completes its push with `result`. */
  pop(result?: unknown): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    entry.complete(result);
    this.notifyListeners();
    for (const o of this.observers) o.didPop?.(entry.route, this.top);
    entry.route.onRemoved?.();
    return true;
  }

  /** Puts a new route in place of the top one; the old one completes with `result`. */
  pushReplacement<T = unknown>(options: RouteOptions<V>, result?: unknown): Promise<T | undefined> {
    const old = this.entries.pop();
    const route = this.routeOf(options);
    const promise = this.enter<T>(route);
    route.onShown?.();
    old?.complete(result);
    const released = this.releaseBeneath(route);
    this.notifyListeners();
    for (const o of this.observers) {
      if (old) o.didReplace?.(route, old.route);
      else o.didPush?.(route, undefined);
    }
    old?.route.onRemoved?.();
    for (const entry of released) entry.route.onRemoved?.();
    return promise;
  }

  /** Removes one route wherever it lies in the stack. */
  removeRoute(route: Route<V>, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route.id === route.id);
    if (index < 0) return false;
    if (index === this.entries.length - 1) return this.pop(result);
    const [entry] = this.entries.splice(index, 1);
    entry.complete(result);
    this.notifyListeners();
    entry.route.onRemoved?.();
    return true;
  }

  isOnStack(route: Route<V>): boolean {
    return this.entries.some((e) => e.route.id === route.id);
  }

  /** The phone's or the browser's back action. */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.onBack) top.onBack();
    else if (this.canPop) this.pop();
  }

  /** A tap on the barrier of the top dialog. */
  tapBarrier(route: Route<V>): void {
    if (route.id !== this.top?.id || route.kind !== 'dialog') return;
    if (route.barrierDismissible) this.pop();
  }

  /** The entries let go of, top first, as back presses would have closed them. */
  private releaseBeneath(route: Route<V>): Entry<V>[] {
    if (!route.root) return [];
    const beneath = this.entries.slice(0, -1).reverse();
    this.entries = this.entries.slice(-1);
    for (const entry of beneath) entry.complete(undefined);
    return beneath;
  }

  private routeOf(options: RouteOptions<V>): Route<V> {
    return Object.freeze({ ...options, id: this.nextId++ });
  }

  /** Puts the route on top of the stack: its push completes when it leaves. */
  private enter<T>(route: Route<V>): Promise<T | undefined> {
    let complete!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    this.entries.push({ route, complete });
    return promise;
  }
}
