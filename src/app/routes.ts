import type { ReactNode } from 'react';
import type { AppContext } from '../kernel/appContext';
import type { RouteOptions } from '../kernel/navigator';
import type {
  RouteArgs,
  RouteName,
  RouteParams,
  Screens,
  StagedScreen,
  StartedDecode,
} from '../kernel/screens';
// The start screen comes with the app itself: it paints before any other code loads.
import * as landing from '../landing/LandingPage';

// The route table: every screen by name, its code imported on first use. This module and its
// lazily loaded half (./hubGroup) are the only ones that import screens, so the start
// screen's bundle carries none of the others and no screen imports another.

/**
 * The card's decode for an editor opened without one started (the hub's cards start their
 * own at the tap): its code comes with the editor's, not with the start screen's.
 */
function startDecodeLater(bytes: Uint8Array): StartedDecode {
  const started = import('../editor/editorDecode').then((m) => m.startDecode(bytes));
  const image = started.then((decode) => decode.image);
  // The editor hears of a failure itself; until it asks, the rejection is not unhandled.
  image.catch(() => undefined);
  return { image, close: () => void started.then((decode) => decode.close()) };
}

/** The hub and every screen behind it come in one chunk (./hubGroup). */
const loadHubGroup = () => import('./hubGroup');

const loaders = {
  landing: () => Promise.resolve(landing),
  hub: loadHubGroup,
  sideMenu: loadHubGroup,
  album: loadHubGroup,
  cardPreview: loadHubGroup,
  placeFace: loadHubGroup,
  framePlacer: loadHubGroup,
  editor: () => import('../editor/EditorScreen'),
};

type Loaders = typeof loaders;
type Module<N extends RouteName> = Awaited<ReturnType<Loaders[N]>>;

interface Entry<N extends RouteName> {
  /** Work begun before the code is here (the editor decodes its picture meanwhile). */
  prepare?(params: RouteParams[N]): unknown;
  /** Lets go of what `prepare` made when the screen never opens. */
  discard?(prepared: unknown): void;
  /**
   * `outOfSight`: the route is staged, drawn before it shows; what its opening does for the
   * user (ads, lists) waits for its `onShown`. Screens without such a part ignore it.
   */
  route(
    module: Module<N>,
    context: AppContext,
    params: RouteParams[N],
    prepared: unknown,
    outOfSight: boolean,
  ): RouteOptions<ReactNode>;
}

const table: { [N in RouteName]: Entry<N> } = {
  landing: { route: (m, context) => m.landingRoute(context) },
  hub: {
    route: (m, context) => {
      // Built once for the run: every hub shows the same pages, as they were left.
      const session = context.registry.read('Session');
      session.hubPages ??= [
        m.GreetingCardsPage(),
        m.FramesPage(),
        m.FacePlacerPage(),
        m.ProfilePage(),
      ];
      return m.hubRoute(context, session.hubPages as ReactNode[]);
    },
  },
  sideMenu: { route: (m, context) => m.sideMenuRoute(context) },
  album: { route: (m, context) => m.albumRoute(context) },
  cardPreview: { route: (m, context, { path }) => m.cardPreviewRoute(context, path) },
  placeFace: { route: (m, context, { path }) => m.placeFaceRoute(context, path) },
  framePlacer: {
    route: (m, context, { frame, mask }) => m.framePlacerRoute(context, frame, mask),
  },
  editor: {
    // The card's picture decodes from the moment its bytes are here, alongside the editor's
    // loading, the route's push and the screen's first render.
    // A card still on its way brings its own decode.
    prepare: ({ bytes, decoding }) =>
      bytes instanceof Uint8Array ? (decoding ?? startDecodeLater(bytes)) : undefined,
    discard: (decoding) => (decoding as StartedDecode | undefined)?.close(),
    route: (m, context, { bytes, reopened, draftId }, decoding, outOfSight) =>
      m.editorRoute(context, bytes, (decoding as StartedDecode | undefined)?.image, {
        reopened,
        draftId,
        outOfSight,
      }),
  },
};

// Loaded code, for the life of the page like the modules themselves; kept per loader, so
// the screens that share a chunk are all here once it is.
type Loader = Loaders[RouteName];
const loaded = new Map<Loader, unknown>([[loaders.landing, landing]]);
const loading = new Map<Loader, Promise<unknown>>();

function load<N extends RouteName>(name: N): Promise<Module<N>> {
  const loader: Loader = loaders[name];
  let pending = loading.get(loader);
  if (!pending) {
    pending = loader().then(
      (module) => {
        loaded.set(loader, module);
        return module;
      },
      (error: unknown) => {
        // Offline with nothing cached: the next try loads again.
        loading.delete(loader);
        throw error;
      },
    );
    loading.set(loader, pending);
  }
  return pending as Promise<Module<N>>;
}

function preload(name: RouteName): Promise<void> {
  return load(name).then(
    () => undefined,
    () => undefined,
  );
}

/** Loads every screen's code, for tests that open screens and look at once. */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all((Object.keys(loaders) as RouteName[]).map((name) => load(name)));
}

/** The screens of one app context, pushed onto its navigator. */
export function createScreens(context: () => AppContext): Screens {
  function show<N extends RouteName>(
    name: N,
    args: RouteArgs<N>,
    put: (route: RouteOptions<ReactNode>) => Promise<unknown>,
  ) {
    const entry = table[name];
    const params = args[0] as RouteParams[N];
    const prepared = entry.prepare?.(params);
    const open = (module: Module<N>) =>
      put(entry.route(module, context(), params, prepared, false));
    const module = loaded.get(loaders[name]) as Module<N> | undefined;
    // Code already here: pushed before this returns, as a push of a route is.
    if (module) {
      const closed = open(module);
      return { shown: Promise.resolve(), closed };
    }
    // Wrapped, so waiting for the push does not wait for the screen to close.
    const pushed = load(name).then(
      (loadedModule) => ({ closed: open(loadedModule) }),
      (error: unknown) => {
        entry.discard?.(prepared);
        throw error;
      },
    );
    const shown = pushed.then(() => undefined);
    const closed = pushed.then((push) => push.closed);
    // A failed load is reported through `shown`; `closed` then never completes.
    closed.catch(() => undefined);
    return { shown, closed };
  }

  function stage<N extends RouteName>(name: N, args: RouteArgs<N>): StagedScreen | null {
    const module = loaded.get(loaders[name]) as Module<N> | undefined;
    if (!module) return null;
    const entry = table[name];
    const params = args[0] as RouteParams[N];
    const prepared = entry.prepare?.(params);
    const { navigator } = context();
    const route = navigator.stage(entry.route(module, context(), params, prepared, true));
    return {
      show: () => navigator.pushStaged(route) ?? Promise.resolve(undefined),
      drop: () => navigator.dropStaged(route),
    };
  }

  return {
    push: (name, ...args) => show(name, args, (route) => context().navigator.push(route)),
    stage: (name, ...args) => stage(name, args),
    replace: (name, ...args) =>
      show(name, args, (route) => context().navigator.pushReplacement(route)),
    preload,
  };
}
