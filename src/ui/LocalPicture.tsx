import { useEffect, useRef } from 'react';

/** Shows picture bytes through a blob address that lives as long as the view. */
export function LocalPicture({
  bytes,
  alt,
  className,
}: {
  bytes: Uint8Array | null;
  alt: string;
  className?: string;
}) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!bytes || !element) return;
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    element.src = address;
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return <img ref={image} className={className} alt={alt} hidden={!bytes} />;
}
