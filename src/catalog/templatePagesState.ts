import type { LoadingDialog } from '../kernel/screens';
import { facePlacerKeyPath, photoFramesKeyPath } from './keyPaths';
import { TemplateRecord } from './records';
import { imageAddress, listAddress, parseCatalogList, requestCatalog } from './catalogClient';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { checkInternet } from '../kernel/connectivity';
import { download, templateAds } from './templateDownload';

/** What tells the photo-frame page and the face-placer page apart. */
export interface TemplatePageKind {
  name: 'frame' | 'faceplacer';
  keyPath: string;
  rowGap: number;
  columnGap: number;
  thumbnailFit: 'cover' | 'fill';
  placeholderFit: 'cover' | 'fitheight';
}

export const frameKind: TemplatePageKind = {
  name: 'frame',
  keyPath: photoFramesKeyPath,
  rowGap: 5,
  columnGap: 12,
  thumbnailFit: 'cover',
  placeholderFit: 'cover',
};

export const facePlacerKind: TemplatePageKind = {
  name: 'faceplacer',
  keyPath: facePlacerKeyPath,
  rowGap: 11,
  columnGap: 10,
  thumbnailFit: 'fill',
  placeholderFit: 'fitheight',
};

export const templateFilename = 'imagetest.png';

export interface TemplateScreens {
  loadingDialog(): LoadingDialog;
  noInternet(): Promise<unknown>;
  /** Opens the face placement screen with the template file. */
  placeFace(path: string): void;
}

/** State of the photo-frame page and of the face-placer page. */
export class TemplatePageState extends ChangeNotifier {
  templates: TemplateRecord[] = [];
  loading = true;
  /** Whether the page is on screen. */
  mounted = false;

  constructor(
    readonly kind: TemplatePageKind,
    private readonly context: AppContext,
    private readonly screens: TemplateScreens,
  ) {
    super();
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  private requested = false;

  /** Spinning while the first list is on its way. */
  get spinning(): boolean {
    return this.templates.length === 0 && this.loading;
  }

  /** Nothing to show once the request ended: the page offers to load again. */
  get failed(): boolean {
    return this.templates.length === 0 && !this.loading;
  }

  /** Loads the page's list, once for the life of the page. */
  async loadTemplates(): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    await this.load();
  }

  /** Loads the list again; a list already shown stays unless a new one is read. */
  async retry(): Promise<void> {
    if (this.loading) return;
    await this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    // No answer comes later than the request's time-out, so the spinner always ends.
    const response = await requestCatalog(
      this.context.platform.http,
      listAddress(this.kind.keyPath),
    );
    const read: TemplateRecord[] = [];
    // Items read before a malformed element stay.
    if (response) parseCatalogList(response, read);
    if (read.length > 0) this.templates = read;
    this.loading = false;
    this.notifyListeners();
  }

  async choose(item: TemplateRecord): Promise<void> {
    const { platform, registry } = this.context;
    if (!(await checkInternet(platform.connectivity))) {
      await this.screens.noInternet();
      return;
    }
    const loading = this.mounted ? this.screens.loadingDialog() : null;
    let path: string;
    try {
      const bytes = await download(platform.http, imageAddress(item.thumbnailLink), false);
      const temporary = await platform.files.temporaryDirectory();
      path = `${temporary.path}/${templateFilename}`;
      await platform.files.writeBytes(path, bytes);
      // Only proves that the download is a picture.
      await platform.imageDecoder.decode(await platform.files.readBytes(path));
    } catch {
      loading?.close();
      await this.screens.noInternet();
      return;
    }
    templateAds(registry.read('Session'), registry.read('GoogleAdsController'));
    loading?.close();
    if (this.mounted) this.screens.placeFace(path);
  }
}

export class FramesPageState extends TemplatePageState {}
export class FacePlacerPageState extends TemplatePageState {}
