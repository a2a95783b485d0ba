import type { FilesPort } from '../platform/ports';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';

/**
 * Resolves in a task of its own, after what the current one started; where the browser
 * can tell, only once it has nothing more pressing to do.
 */
function laterTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;

/**
 * Whether the album folder holds a card, by the album's own rule; false when it cannot be
 * read. A look of its own, so the start screen needs nothing else of the album.
 */
export async function albumHoldsCard(files: FilesPort): Promise<boolean> {
  try {
    const album = (await files.documentsDirectory()).path + '/album';
    if (!(await files.exists(album))) return false;
    return (await files.list(album)).some((entry) => entry.path.includes('.png'));
  } catch {
    return false;
  }
}

/** The app-wide album store: the saved cards of the album folder. */
export class AlbumStore extends ChangeNotifier {
  /** Every direct entry of the album folder, as last listed. */
  entries: string[] = [];
  /** The entries the album screens show. */
  images: string[] = [];
  albumPath: string | undefined;

  constructor(private readonly files: FilesPort) {
    super();
  }

  /** Lists the album folder again; creates it on the first run. Failures go to the caller. */
  async reload(): Promise<void> {
    // Fresh lists, so a screen never sees a mix of two listings.
    this.entries = [];
    this.images = [];
    const documents = await this.files.documentsDirectory();
    const albumPath = `${documents.path}/album`;
    this.albumPath = albumPath;
    if (await this.files.exists(albumPath)) {
      // Kept in the store's order: the album shows cards as the folder returns them.
      const listed = await this.files.list(albumPath);
      debugLog('\nAll Images inside');
      for (const entry of listed) this.entries.push(entry.path);
      for (const path of this.entries) {
        // Not an extension test: any path holding ".png" counts, a folder too.
        if (!path.includes('.png')) continue;
        this.images.push(path);
      }
    } else {
      await this.files.createDirectory(albumPath, { recursive: true });
    }
    this.notifyListeners();
    // Tidied only once the grid has had its turn.
    const cards = [...this.images];
    // The tidying code is not the start screen's: it comes when the album is tidied.
    setTimeout(() => {
      void import('./thumbnails')
        .then(({ cardThumbnails }) => cardThumbnails(this.files).prune(documents.path, cards))
        .catch(() => undefined);
      void import('./cardDocuments')
        .then(({ cardDocuments }) => cardDocuments(this.files).prune(documents.path, cards))
        .catch(() => undefined);
    }, 2000);
    // The growing list after each image: for hundreds of cards, much console to write. It
    // waits for the grid, which has just been told, and goes a line at a time, so it never
    // holds up the pictures.
    const images = this.images;
    for (let shown = 1; shown <= images.length; shown++) {
      await laterTask();
      console.info(`[${images.slice(0, shown).join(', ')}]`);
    }
  }
}

declare module '../kernel/registry' {
  interface SharedObjects {
    AlbumStore: AlbumStore;
  }
}
