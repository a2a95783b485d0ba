import type { Card, DecodedPicture } from '../card/model';
// Screens are reached by name: state classes and views ask for one here, and the route table
// (app/routes.ts) alone knows the modules behind the names.

export interface RouteParams {
  landing: undefined;
  hub: undefined;
  sideMenu: undefined;
  album: undefined;
  cardPreview: { path: string };
  /**
   * `bytes`: the card's picture, or its coming (a staged editor is made while it downloads);
   * `decoding`: the picture's decode, when the caller began it already; `reopened`: a saved
   * card or a draft, opened again on its background `bytes`; `draftId`: the draft it is, which
   * the editor goes on keeping.
   */
  editor: {
    bytes: Uint8Array | Promise<ArrivingCard>;
    decoding?: StartedDecode;
    reopened?: Card;
    draftId?: string;
  };
  placeFace: { path: string };
  framePlacer: { frame: string; mask: string };
}

export type RouteName = keyof RouteParams;

/** A decode of the card's picture begun before the editor's screen is here. */
export interface StartedDecode {
  readonly image: Promise<DecodedPicture>;
  /** Lets go of the picture when the editor never opens. */
  close(): void;
}

/** A card's picture that has come, its decode begun. */
export interface ArrivingCard {
  readonly bytes: Uint8Array;
  readonly decoding: StartedDecode;
}

/** The parameters after the name: none for screens that take none. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : [params: RouteParams[N]];

/**
 * A screen on its way: `shown` settles once it is on the stack (at once when its code is here)
 * and rejects when that code cannot load; `closed` completes with the result it is closed with.
 */
export interface ScreenPush {
  readonly shown: Promise<void>;
  readonly closed: Promise<unknown>;
}

/**
 * A screen made and drawn out of sight, for a push that is to show it the moment something it
 * needs is in (the editor while its card decodes): either `show` or `drop` it.
 */
export interface StagedScreen {
  /** Pushes the screen as it stands; `closed` completes with the result it is closed with. */
  show(): Promise<unknown>;
  /** Lets go of it unseen. */
  drop(): void;
}

/** What a caller holds of a loading dialog it showed: only the caller closes it. */
export interface LoadingDialog {
  /** Removes this dialog wherever it lies on the stack; harmless once it is gone. */
  close(): void;
}

export interface Screens {
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): ScreenPush;
  /** Puts the named screen in place of the top route. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): ScreenPush;
  /**
   * Starts loading the screen's code; harmless where it is loaded already. Settles once the
   * code is here or could not load.
   */
  preload(name: RouteName): Promise<void>;
  /** Makes the named screen out of sight; null while its code is not loaded yet. */
  stage<N extends RouteName>(name: N, ...args: RouteArgs<N>): StagedScreen | null;
}
