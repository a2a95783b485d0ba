import { useEffect, useState, type CSSProperties } from 'react';
import { downloadTimeoutMs } from '../platform/ports';
import { asset } from './assets';
import { drawsSomething } from './drawsSomething';
import { Icon } from './Icons';

export type ImageFit = 'cover' | 'fill' | 'contain';

/**
 * Whether `ms` have passed with the element on screen while `on`. A lazy picture far below is
 * not asked for yet, so its time counts from when it comes into view.
 */
function useOverdue(element: HTMLImageElement | null, ms: number, on: boolean): boolean {
  const [overdue, setOverdue] = useState(false);
  useEffect(() => {
    if (!on || !element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const due = () => {
      // Only a picture that lets go of its address cancels its request: a removed element
      // keeps loading, and a server that never answers would keep the browser's few
      // connections to it.
      element.removeAttribute('src');
      setOverdue(true);
    };
    const start = () => (timer ??= setTimeout(due, ms));
    if (typeof IntersectionObserver === 'undefined') {
      start();
      return () => clearTimeout(timer);
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        start();
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [element, ms, on]);
  return overdue;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/**
 * A picture from the network: a placeholder while it loads, an error icon when it cannot be
 * shown: an error answer, bytes that draw nothing, or no answer within the download time-out.
 * Loads lazily and decodes off the main thread; the service worker keeps catalog pictures on
 * disk.
 */
export function NetworkImage({
  src,
  fit,
  placeholder = 'images/mask.png',
  placeholderStyle,
  alt = '',
}: {
  src: string;
  fit: ImageFit;
  placeholder?: string;
  placeholderStyle?: CSSProperties;
  alt?: string;
}) {
  const [loadState, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [picture, setPicture] = useState<HTMLImageElement | null>(null);
  const overdue = useOverdue(picture, downloadTimeoutMs, loadState === 'loading');
  useEffect(
    () => () => {
      // A picture taken off the page (a cell scrolled out of a long list) lets go of its
      // request, or a fling through the list would leave a download for every cell it passed.
      // One still on the page (React's trial unmount in development) keeps it.
      if (picture !== null && !picture.isConnected && !picture.complete) {
        picture.removeAttribute('src');
      }
    },
    [picture],
  );
  const state = loadState === 'loading' && overdue ? 'failed' : loadState;
  return (
    <div className="netimage" data-state={state}>
      {state === 'loading' && (
        <img
          className="netimage-placeholder"
          src={asset(placeholder)}
          alt=""
          style={placeholderStyle}
        />
      )}
      {state === 'failed' ? (
        <div className="netimage-error" role="img" aria-label="Picture not available">
          <Icon name="brokenimage" size={28} color="#B1934E" />
        </div>
      ) : (
        <img
          ref={setPicture}
          className="netimage-picture"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={(event) => {
            setState('loaded');
            // Looked at once the screen is idle, so the first screenful never waits for it.
            const loaded = event.currentTarget;
            whenIdle(
              () => void drawsSomething(loaded).then((drawn) => !drawn && setState('failed')),
            );
          }}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
