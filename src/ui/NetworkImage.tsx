import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { downloadTimeoutMs } from '../platform/ports';
import { drawsSomething } from './drawsSomething';
import { Icon } from './Icons';
import { checkWhenSettled, setPictureSource, whenFirstSeen } from './pictureWatch';

export type ImageFit = 'cover' | 'fill' | 'contain';

/** How the placeholder fills the cell: all of it, or its height, centred and clipped. */
export type PlaceholderFit = 'cover' | 'fitheight';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Pictures of the first screenful: asked for as soon as they have their address, not a frame
 * later once the page is laid out and the browser finds them near the view.
 */
export const FirstScreenPictures = createContext(false);

/** A grid cell whose card is not drawn yet: what a NetworkImage shows while it loads. */
export function PlaceholderCell({ fit = 'cover' }: { fit?: PlaceholderFit }) {
  return (
    <div className="placeholder-cell">
      <div className="picture-placeholder" data-placeholder={fit} />
    </div>
  );
}

/**
 * A picture from the network: a placeholder while it loads, an error icon when it cannot be
 * shown: an error answer, bytes that draw nothing, or no answer within the download time-out.
 * Loads lazily and decodes off the main thread; the service worker keeps catalog pictures on
 * disk. The placeholder is the box's own background, so a grid of them asks for it once.
 */
export function NetworkImage({
  src,
  fit,
  placeholderFit = 'cover',
  alt = '',
}: {
  src: string;
  fit: ImageFit;
  placeholderFit?: PlaceholderFit;
  alt?: string;
}) {
  // Kept with the address it is for: an element of a long list shows one cell, then another,
  // and may come back to the first, whose picture it no longer holds.
  const [load, setLoad] = useState<{ src: string; state: LoadState }>({ src, state: 'loading' });
  if (load.src !== src) setLoad({ src, state: 'loading' });
  const state = load.src === src ? load.state : 'loading';
  const setState = (next: LoadState) => setLoad({ src, state: next });
  const picture = useRef<HTMLImageElement>(null);
  const loading = state === 'loading';
  const eager = useContext(FirstScreenPictures);
  const dropCheck = useRef<(() => void) | undefined>(undefined);

  // The address is given here, not as an attribute: while a list is flung it waits.
  useLayoutEffect(() => {
    const element = picture.current;
    if (!loading || element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWatching = () => {};
    // The picture of the cell it showed before must not show, nor its load count as this one.
    if (element.hasAttribute('src') && element.getAttribute('src') !== src) {
      element.removeAttribute('src');
    }
    const dropHeld = setPictureSource(element, src, () => {
      // A lazy picture far below is not asked for yet, so its time counts from when it is seen.
      stopWatching = whenFirstSeen(element, () => {
        timer = setTimeout(() => {
          // Only a picture that lets go of its address cancels its request: a removed element
          // keeps loading, and a server that never answers would keep the browser's few
          // connections to it.
          element.removeAttribute('src');
          setLoad({ src, state: 'failed' });
        }, downloadTimeoutMs);
      });
    });
    return () => {
      dropHeld();
      stopWatching();
      clearTimeout(timer);
    };
  }, [loading, src]);

  // Another picture: the last one's check has nothing left to look at.
  useLayoutEffect(
    () => () => {
      dropCheck.current?.();
      dropCheck.current = undefined;
    },
    [src],
  );

  useEffect(() => {
    const element = picture.current;
    return () => {
      dropCheck.current?.();
      // A picture taken off the page (a cell scrolled out of a long list) lets go of its
      // request, or a fling through the list would leave a download for every cell it passed.
      // One still on the page (React's trial unmount in development) keeps it.
      if (element !== null && !element.isConnected && !element.complete) {
        element.removeAttribute('src');
      }
    };
  }, []);

  return (
    <div className="netimage" data-state={state} data-placeholder={placeholderFit}>
      {state === 'failed' ? (
        <div className="netimage-error" role="img" aria-label="Picture not available">
          <Icon name="brokenimage" size={28} color="#B1934E" />
        </div>
      ) : (
        <img
          ref={picture}
          className="netimage-picture"
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{ objectFit: fit, opacity: loading ? 0 : 1 }}
          onLoad={(event) => {
            const loaded = event.currentTarget;
            // A load of the picture it showed before, already on its way when the address changed.
            if (loaded.getAttribute('src') !== src) return;
            setState('loaded');
            dropCheck.current?.();
            dropCheck.current = checkWhenSettled(() =>
              drawsSomething(loaded).then((drawn) => !drawn && setState('failed')),
            );
          }}
          onError={(event) => {
            if (event.currentTarget.getAttribute('src') === src) setState('failed');
          }}
        />
      )}
    </div>
  );
}
