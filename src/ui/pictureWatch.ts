// What every catalog picture on the page shares: one observer for when each first comes into
// view, and one queue of the checks for pictures that load and draw nothing. A grid of many
// cells would otherwise make an observer and a check apiece, all in the first busy moments.

import { whenIdle } from './whenIdle';

type Seen = () => void;

let observer: IntersectionObserver | null = null;
const watched = new Map<Element, Seen>();

function seen(entries: IntersectionObserverEntry[]) {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const callback = watched.get(entry.target);
    if (callback === undefined) continue;
    watched.delete(entry.target);
    observer?.unobserve(entry.target);
    callback();
  }
}

/**
 * Calls `callback` once, when `element` first comes into view. Gives the way to stop waiting;
 * where there is no IntersectionObserver, the element counts as in view at once.
 */
export function whenFirstSeen(element: Element, callback: Seen): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    callback();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(seen);
  watched.set(element, callback);
  observer.observe(element);
  return () => {
    if (watched.get(element) !== callback) return;
    watched.delete(element);
    observer?.unobserve(element);
  };
}

/** The longest a queued check waits for idle time. */
const checkTimeoutMs = 2000;

/** How long no picture must have loaded before the checks begin: the first screen has come. */
export const settleMs = 300;

interface Check {
  run: () => Promise<unknown>;
}

const queue = new Set<Check>();
let settleTimer: ReturnType<typeof setTimeout> | undefined;
let running = false;

function next() {
  const check = queue.values().next().value;
  if (check === undefined) {
    running = false;
    return;
  }
  queue.delete(check);
  const after = () => void whenIdle(next, checkTimeoutMs);
  // A check that fails leaves its picture as it is; the queue goes on.
  Promise.resolve().then(check.run).then(after, after);
}

/**
 * Runs `check` in idle time once pictures have stopped arriving for a moment, one check at a
 * time, so the screen being filled never waits for them. Gives the way to drop it (its picture
 * left the page); the queue holds no more than the pictures still waiting.
 */
export function checkWhenSettled(check: () => Promise<unknown>): () => void {
  const entry: Check = { run: check };
  queue.add(entry);
  if (!running) {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      running = true;
      whenIdle(next, checkTimeoutMs);
    }, settleMs);
  }
  return () => void queue.delete(entry);
}

// While a list is flung, the pictures of the cells it passes wait for it to slow down: asking
// for each of them, only to let most go a moment later, would take the frames the fling needs.
// Once it slows, those in view are asked for first, a few a frame.

/** Pictures given their address in one frame when a fling ends. */
export const releasedPerFrame = 6;

interface Held {
  src: string;
  asked: () => void;
}

const held = new Map<HTMLImageElement, Held>();
const heldInView = new Set<Element>();
let heldObserver: IntersectionObserver | null = null;
let flinging = false;
let releaseFrame: number | undefined;

function ask(element: HTMLImageElement, { src, asked }: Held) {
  // The same address again would start its load over.
  if (element.getAttribute('src') !== src) element.src = src;
  asked();
}

function dropHeld(element: HTMLImageElement) {
  held.delete(element);
  heldInView.delete(element);
  heldObserver?.unobserve(element);
}

function releaseSome() {
  releaseFrame = undefined;
  if (flinging) return;
  // A picture in a row of a long list that shows another row's cards until it is drawn again
  // is of a card no longer there: it waits, and goes once the row is drawn.
  const order = [...held.keys()]
    .filter((element) => element.isConnected && element.closest('[data-stale]') === null)
    .sort((a, b) => Number(heldInView.has(b)) - Number(heldInView.has(a)));
  for (const element of order.slice(0, releasedPerFrame)) {
    const picture = held.get(element)!;
    dropHeld(element);
    ask(element, picture);
  }
  if (order.length > releasedPerFrame) releaseFrame = requestAnimationFrame(releaseSome);
}

/**
 * Gives `element` its address `src` now, or once the fling under way is over; `asked` is
 * called when it has it. Gives the way to drop a picture still waiting.
 */
export function setPictureSource(
  element: HTMLImageElement,
  src: string,
  asked: () => void,
): () => void {
  // What it waited for before is not its picture any more.
  dropHeld(element);
  if (flinging) hold(element, { src, asked });
  else ask(element, { src, asked });
  return () => dropHeld(element);
}

/**
 * A fling begins: the pictures under `root` still loading out of view wait for it too, as it
 * takes them further away; those in view go on.
 */
export function holdLoading(root: ParentNode): void {
  // All are measured before any lets go: each change would have the next measure lay out again.
  const away = [...root.querySelectorAll<HTMLImageElement>('img[src]')].filter((element) => {
    if (element.complete || held.has(element)) return false;
    const { top, bottom } = element.getBoundingClientRect();
    return bottom <= 0 || top >= innerHeight;
  });
  for (const element of away) {
    const src = element.getAttribute('src') ?? '';
    element.removeAttribute('src');
    hold(element, { src, asked: () => undefined });
  }
}

function hold(element: HTMLImageElement, picture: Held) {
  held.set(element, picture);
  if (typeof IntersectionObserver !== 'undefined') {
    heldObserver ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) heldInView.add(entry.target);
        else heldInView.delete(entry.target);
      }
    });
    heldObserver.observe(element);
  }
}

/** Whether a list is being flung: its new pictures wait while it is. */
export function setFlinging(on: boolean): void {
  if (on === flinging) return;
  flinging = on;
  if (on) {
    if (releaseFrame !== undefined) cancelAnimationFrame(releaseFrame);
    releaseFrame = undefined;
  } else if (held.size > 0 && releaseFrame === undefined) {
    releaseFrame = requestAnimationFrame(releaseSome);
  }
}

/** The longest the rows beyond the view wait for the pictures in it. */
export const inViewWaitMs = 2000;

/**
 * Calls `done` once every picture of `root` inside its box and the window has loaded or
 * failed, or after `maxWaitMs` at the latest (a picture may wait for a server that never
 * answers). Gives the way to call it off.
 */
export function whenInViewLoaded(
  root: HTMLElement,
  done: () => void,
  maxWaitMs = inViewWaitMs,
): () => void {
  const box = root.getBoundingClientRect();
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, innerHeight);
  let waiting = [...root.querySelectorAll('img')].filter((image) => {
    if (image.complete) return false;
    const rect = image.getBoundingClientRect();
    return rect.bottom > top && rect.top < bottom && rect.right > box.left && rect.left < box.right;
  });
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    stop();
    done();
  };
  const check = () => {
    waiting = waiting.filter((image) => image.isConnected && !image.complete);
    if (waiting.length === 0) finish();
  };
  // Neither event bubbles: caught on the way down instead.
  root.addEventListener('load', check, true);
  root.addEventListener('error', check, true);
  const timer = setTimeout(finish, maxWaitMs);
  function stop() {
    root.removeEventListener('load', check, true);
    root.removeEventListener('error', check, true);
    clearTimeout(timer);
  }
  if (waiting.length === 0) queueMicrotask(finish);
  return () => {
    finished = true;
    stop();
  };
}
