import type { Session } from './session';

/**
 * The shared objects by name. Each owner adds its own from its module, so the kernel names
 * none of the classes above it:
 *
 *     declare module '../kernel/registry' {
 *       interface SharedObjects { AlbumStore: AlbumStore }
 *     }
 */
export interface SharedObjects {
  Session: Session;
}

export type SharedKey = keyof SharedObjects;
export type SharedFactories = { readonly [K in SharedKey]: () => SharedObjects[K] };

/** The app-wide shared objects, each created on first use and kept for the life of the app. */
export class Registry {
  private readonly instances = new Map<SharedKey, SharedObjects[SharedKey]>();

  constructor(private readonly factories: SharedFactories) {}

  /** Looks one up without subscribing to it. */
  read<K extends SharedKey>(key: K): SharedObjects[K] {
    let instance = this.instances.get(key) as SharedObjects[K] | undefined;
    if (!instance) {
      instance = this.factories[key]();
      this.instances.set(key, instance);
    }
    return instance;
  }

  /** Names of the objects created so far, in creation order. */
  get created(): SharedKey[] {
    return [...this.instances.keys()];
  }
}
