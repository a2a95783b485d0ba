import { useState, type CSSProperties } from 'react';
import { asset } from './assets';
import { Icon } from './Icons';

export type ImageFit = 'cover' | 'fill' | 'contain';

/**
 * A picture from the network: a placeholder while it loads, an error icon when it cannot be
 * shown. Loads lazily and decodes off the main thread; the service worker keeps catalog
 * pictures on disk.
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
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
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
          className="netimage-picture"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
