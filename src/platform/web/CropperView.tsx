import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CropperImage, CropperSelection } from 'cropperjs';
import { IconButton } from '../../ui/Icons';
import { keepInside, type Box } from './photoImport';
import './cropper.css';

// The cropper screen: a toolbar over cropperjs's elements. The picture itself stays put
// (no pan, no zoom), so a selection on screen maps onto the picture by one scale.

export interface CropperViewProps {
  title: string;
  /** Blob address of the picture; its owner revokes it. */
  address: string;
  onBack: () => void;
  /** The picture is on screen: whatever kept it loading may let go. */
  onShown: () => void;
  /**
   * The selection and the shown picture, both in the crop canvas's coordinates, and the
   * decoded picture itself to crop from.
   */
  onDone: (selection: Box, shown: Box, picture: HTMLImageElement) => Promise<void>;
}

interface Parts {
  canvas: HTMLElement;
  image: CropperImage;
  selection: CropperSelection;
}

const resizeHandles = [
  'n-resize',
  'e-resize',
  's-resize',
  'w-resize',
  'ne-resize',
  'nw-resize',
  'se-resize',
  'sw-resize',
];

function element<T extends HTMLElement>(
  tag: string,
  attributes: Record<string, string>,
  children: HTMLElement[] = [],
): T {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node as T;
}

function shownBox(parts: Parts): Box {
  const canvas = parts.canvas.getBoundingClientRect();
  const image = parts.image.getBoundingClientRect();
  return {
    x: image.left - canvas.left,
    y: image.top - canvas.top,
    width: image.width,
    height: image.height,
  };
}

function buildCropper(stage: HTMLElement, address: string, onReady: () => void): Parts {
  const image = element<CropperImage>('cropper-image', {
    src: address,
    alt: '',
    'initial-fit': 'contain',
  });
  const selection = element<CropperSelection>(
    'cropper-selection',
    // The whole picture to start with: its own aspect ratio, free from there.
    { 'initial-coverage': '1', movable: '', resizable: '', precise: '', outlined: '' },
    [
      element('cropper-grid', { role: 'grid', covered: '' }),
      element('cropper-handle', { action: 'move', plain: '' }),
      ...resizeHandles.map((action) =>
        element('cropper-handle', { action, 'theme-color': '#ffffff' }),
      ),
    ],
  );
  const canvas = element('cropper-canvas', { 'theme-color': '#ffffff' }, [
    image,
    element('cropper-shade', { hidden: '' }),
    selection,
  ]);
  const parts = { canvas, image, selection };
  selection.addEventListener('change', (event) => {
    const proposed = (event as CustomEvent<Box>).detail;
    const allowed = keepInside(proposed, selection, shownBox(parts));
    if (allowed === proposed) return;
    event.preventDefault();
    if (allowed) selection.$change(allowed.x, allowed.y, allowed.width, allowed.height);
  });
  stage.append(canvas);
  image.$ready().then(onReady, () => undefined);
  return parts;
}

/** The decoded photo goes with the elements, not whenever they are collected. */
function teardown(parts: Parts | null): void {
  if (!parts) return;
  parts.canvas.remove();
  parts.image.$image.removeAttribute('src');
}

function CropperScreen({ title, address, onBack, onShown, onDone }: CropperViewProps) {
  const stage = useRef<HTMLDivElement>(null);
  const parts = useRef<Parts | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const host = stage.current;
    if (!host) return;
    let size = '';
    const build = () => {
      teardown(parts.current);
      setReady(false);
      parts.current = buildCropper(host, address, () => {
        setReady(true);
        onShown();
      });
    };
    // The picture is fitted once, when it loads: a new stage size starts the crop afresh.
    const observer = new ResizeObserver(() => {
      const next = `${host.clientWidth}x${host.clientHeight}`;
      if (next === size) return;
      size = next;
      build();
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      teardown(parts.current);
      parts.current = null;
    };
  }, [address, onShown]);

  const done = async () => {
    const current = parts.current;
    if (!current || busy) return;
    const { x, y, width, height } = current.selection;
    if (!(width > 0 && height > 0)) return;
    setBusy(true);
    try {
      await onDone({ x, y, width, height }, shownBox(current), current.image.$image);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="screen cropper">
      <header className="cropper-toolbar">
        <IconButton label="Back" icon="back" disabled={busy} onPress={onBack} />
        <h1 className="cropper-title">{title}</h1>
        <IconButton
          label="Done"
          icon="check"
          disabled={!ready || busy}
          onPress={() => void done()}
        />
      </header>
      <div className="cropper-stage" ref={stage} aria-busy={!ready || busy} />
    </main>
  );
}

export function cropperScreen(props: CropperViewProps): ReactNode {
  return <CropperScreen {...props} />;
}
