import { useCallback, useEffect, useRef } from 'react';
import type { FilesPort } from '../platform/ports';
import { whenIdle } from '../ui/whenIdle';
import type { Box } from './faceFit';
import type { WindowAnswer, WindowRequest } from './templateWindowWorker';

// The page's side of the window search: one worker for the app's life, asked once per
// template (the worker keeps its answers), its answer a box in the template's own pixels.

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (answer: WindowAnswer) => void>();

function theWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./templateWindowWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<WindowAnswer>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  return worker;
}

/** The template's window; null when it has none. Fails when the picture cannot be read. */
export function templateWindow(bytes: Uint8Array): Promise<Box | null> {
  const id = nextId++;
  const copy = bytes.slice();
  return new Promise((resolve, reject) => {
    waiting.set(id, (answer) =>
      answer.error ? reject(new Error(answer.error)) : resolve(answer.box),
    );
    theWorker().postMessage({ id, bytes: copy } satisfies WindowRequest, [copy.buffer]);
  });
}

/**
 * The window of the template file at `path`, searched for once the page is idle after the
 * template shows; `get` answers it (starting the search if it has not begun).
 */
export function useTemplateWindow(
  files: FilesPort,
  path: string | null,
): () => Promise<Box | null> {
  const found = useRef<{ path: string; box: Promise<Box | null> } | null>(null);
  const get = useCallback(() => {
    if (!path) return Promise.resolve(null);
    if (found.current?.path !== path) {
      const box = files.readBytes(path).then(templateWindow);
      // Not awaited until a tap: an unreadable template leaves the whole picture as the window.
      box.catch(() => undefined);
      found.current = { path, box };
    }
    return found.current.box;
  }, [files, path]);
  useEffect(() => whenIdle(() => void get().catch(() => undefined), 2000), [get]);
  return get;
}
