import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppContext } from '../kernel/appContext';
import type { ChangeNotifier } from '../kernel/changeNotifier';
import type { SharedKey, SharedObjects } from '../kernel/registry';
import { afterPaint } from './whenIdle';

export const AppReactContext = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const context = useContext(AppReactContext);
  if (!context) throw new Error('useApp outside the app root');
  return context;
}

/** Redraws the calling view on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}

/** Looks a shared object up and subscribes the drawing view to it. */
export function useWatch<K extends SharedKey>(key: K): SharedObjects[K] {
  return useNotifier(useApp().registry.read(key));
}

/**
 * False in the frame a part opens in, true once that frame is painted: the tap that opens it
 * draws its frame first and the part's many children (a text panel's strips of fonts, a
 * picker's cells with their downloads) right after.
 */
export function useAfterFirstFrame(open: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!open) return;
    const cancel = afterPaint(() => setPainted(true));
    return () => {
      cancel();
      setPainted(false);
    };
  }, [open]);
  return open && painted;
}
