import { faceplacerkeypath, photoframeskeypath } from './keypaths';
import { apimodel } from './apimodel';
import { imageaddress, listaddress, parsecataloglist, requestcatalog } from './catalogclient';
import type { AppContext } from '../shell/appcontext';
import { ChangeNotifier } from '../shell/changenotifier';
import { checkinternet } from '../shell/constant';
import { download, templateads } from './templatedownload';

/** What tells the photo-frame page and the face-placer page apart. */
export interface TemplatePageKind {
  name: 'frame' | 'faceplacer';
  keypath: string;
  /** The photo-frame page spins until its list arrived; the face-placer page while it is empty. */
  spinning(state: TemplatePageState): boolean;
  rowgap: number;
  columngap: number;
  thumbnailfit: 'cover' | 'fill';
  placeholderfit: 'cover' | 'fitheight';
}

export const framekind: TemplatePageKind = {
  name: 'frame',
  keypath: photoframeskeypath,
  spinning: (s) => s.templates.length === 0 && s.loading,
  rowgap: 5,
  columngap: 12,
  thumbnailfit: 'cover',
  placeholderfit: 'cover',
};

export const faceplacerkind: TemplatePageKind = {
  name: 'faceplacer',
  keypath: faceplacerkeypath,
  spinning: (s) => s.templates.length === 0,
  rowgap: 11,
  columngap: 10,
  thumbnailfit: 'fill',
  placeholderfit: 'fitheight',
};

export const templatefilename = 'imagetest.png';

export interface TemplateScreens {
  loadingdialog(): void;
  nointernet(): Promise<unknown>;
  /** Opens the face placement screen with the template file. */
  placeface(path: string): void;
}

/** State of the photo-frame page (`_frameplacerState`) and of the face-placer page. */
export class TemplatePageState extends ChangeNotifier {
  templates: apimodel[] = [];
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

  /** Loads the page's list, once for the life of the page. */
  async getdata(): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    const response = await requestcatalog(
      this.context.platform.http,
      listaddress(this.kind.keypath),
    );
    if (response?.status !== 200) return;
    // Items read before a malformed element stay.
    parsecataloglist(response, this.templates);
    this.loading = false;
    this.notifyListeners();
  }

  async choose(item: apimodel): Promise<void> {
    const { platform, navigator, registry } = this.context;
    if (!(await checkinternet(platform.connectivity))) {
      await this.screens.nointernet();
      return;
    }
    const shown = this.mounted;
    if (shown) this.screens.loadingdialog();
    let path: string;
    try {
      const bytes = await download(platform.http, imageaddress(item.thumbnail_link), false);
      const temporary = await platform.files.temporaryDirectory();
      path = `${temporary.path}/${templatefilename}`;
      await platform.files.writeBytes(path, bytes);
      // Only proves that the download is a picture.
      await platform.imageDecoder.decode(await platform.files.readBytes(path));
    } catch {
      if (shown) navigator.pop();
      await this.screens.nointernet();
      return;
    }
    templateads(registry.read('GoogleAdsController'));
    if (this.mounted) {
      if (shown) navigator.pop();
      this.screens.placeface(path);
    } else if (shown) {
      navigator.pop();
    }
  }
}

export class _frameplacerState extends TemplatePageState {}
export class _faceplacerplacerState extends TemplatePageState {}
