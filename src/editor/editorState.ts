import type { GoogleAdsController } from '../advertising/googleAdsController';
import { editorCanvasSettings, editorShapePaint } from './canvas/editorSettings';
import { loadFrameCatalog, loadStickerLinks } from '../catalog/catalogClient';
import type { FrameRecord } from '../catalog/records';
import { downloadTimeoutMs, type CaptureSource, type ImagePickerPort } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier, type Listener } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import { tr } from '../localization/i18n';
import { FocusHandle } from './canvas/focus';
import type { CanvasImage, CanvasSettings, CanvasTextStyle, Drawable } from './canvas/types';
import type { SavedDrawable, TextEntry } from './canvas/controller';
import { picturesOf, withPictures, type Card, type CardObject } from '../card/model';
import type { Size } from '../card/geometry';
import { fontList } from './fonts';
import { saveCard, saveWays, writeCard, type SaveWay } from './saving';
import type { PickerLists } from './pickerLists';
import { photoFailed } from '../composition/pickPhoto';
import { DraftKeeper } from './draftKeeper';

// The card editor's state: the canvas it owns, the lists its pickers offer and every editing
// operation. It knows no DOM; the view hands in the canvas, the decoder and the screens.

/**
 * The colours of the text colour strip: red, green, blue as six lower-case hex digits, each
 * once, the new text's red among them so the colour in use is always one to mark.
 */
// prettier-ignore
export const colorList: readonly string[] = Object.freeze([
  '000000', 'f0f8ff', 'faebd7', '00ffff', '7fffd4', 'f0ffff', 'f5f5dc', 'ffe4c4', 'ffebcd',
  '8a2be2', 'deb887', 'ea7e5d', '5f9ea0', '7fff00', 'd2691e', 'ff7f50', '6495ed', 'fff8dc',
  'dc143c', '00008b', '008b8b', 'b8860b', '006400', 'a9a9a9', 'bdb76b', '8b008b', '556b2f',
  'ff8c00', '9932cc', '8b0000', 'e9967a', '8fbc8f', '483d8b', '2f4f4f', '00ced1', '9400d3',
  'ff1493', '00bfff', '696969', '1e90ff', 'b22222', 'fffaf0', '228b22', 'ff00ff', 'dcdcdc',
  'f8f8ff', 'ffd700', 'daa520', 'adff2f', 'f0fff0', 'ff69b4', 'cd5c5c', 'fffff0', 'f0e68c',
  'e6e6fa', 'fff0f5', '7cfc00', 'fffacd', 'f08080', 'e0ffff', 'fafad2', 'd3d3d3', 'ffb6c1',
  'ffa07a', '20b2aa', '87cefa', '778899', 'b0c4de', 'ffffe0', '32cd32', 'faf0e6', 'ff0000',
  '800000', '66cdaa', '0000cd', 'ba55d3', '9370db', '3cb371', '7b68ee', '00fa9a', '48d1cc',
  'c71585', '191970', 'f5fffa', 'ffe4e1', 'ffe4b5', 'ffdead', '000080', 'fdf5e6', '808000',
  '6b8e23', 'ff4500', 'da70d6', 'eee8aa', '98fb98', 'afeeee', 'db7093', 'ffefd5', 'ffdab9',
  'cd853f', 'dda0dd', 'b0e0e6', '663399', 'bc8f8f', '4169e1', '8b4513', 'fa8072', 'f4a460',
  '2e8b57', 'fff5ee', 'a0522d', 'c0c0c0', '87ceeb', '6a5acd', '708090', 'fffafa', '00ff7f',
  '4682b4', 'd2b48c', 'd8bfd8', 'ff6347', '40e0d0', 'ee82ee', 'f5deb3', 'f5f5f5', '9acd32',
]);

/** "dc143c" → 0xFFDC143C: every colour of the strip is opaque. */
export function colorValue(text: string): number {
  if (!/^[0-9a-fA-F]{6}$/.test(text)) throw new Error(`Not a colour: "${text}"`);
  return Number.parseInt('ff' + text, 16);
}

/** What the editor uses of the layered drawing canvas. */
export interface EditorCanvas {
  readonly background: CanvasImage | null;
  setBackground(image: CanvasImage): void;
  readonly drawables: readonly Drawable[];
  readonly selected: Drawable | null;
  clearSelection(options?: { announce?: boolean }): void;
  addImage(image: CanvasImage, fit?: Size): unknown;
  addText(): void;
  /** Puts a saved card's objects on the canvas, laid out for a view of `from`. */
  load(objects: readonly SavedDrawable[], from: Size): void;
  /** The laid-out view size; null until the view has reported one. */
  readonly size: Size | null;
  /** The text being typed, if any, and where it stands. */
  readonly editing: TextEntry | null;
  textStyle: CanvasTextStyle;
  /** The style for the text being typed, else the selected text, else the next text. */
  restyle(style: CanvasTextStyle, group?: string): void;
  freeStyleMode: 'none' | 'draw' | 'erase';
  remove(drawable: Drawable): void;
  duplicate(id: number): unknown;
  bringForward(id: number): void;
  sendBackward(id: number): void;
  flip(id: number, axis: 'x' | 'y'): void;
  setOpacity(id: number, opacity: number, group?: string): void;
  setLocked(id: number, locked: boolean): void;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  undo(): void;
  redo(): void;
  addListener(listener: Listener): () => void;
}

/** The screens the editor opens. */
export interface EditorScreens {
  /** The sticker picker over the editor; the chosen address, or nothing. */
  stickerPicker(links: string[]): Promise<string | undefined>;
  /** The frame picker over the editor; the composed picture's bytes, or nothing. */
  framePicker(frames: FrameRecord[]): Promise<Uint8Array | undefined>;
  /** The save-card dialog; its "Yes" runs `onYes`, its "No" `onNo`. */
  saveCardDialog(onYes: () => void, onNo: () => void): void;
  /** Puts the album screen in the editor's place. */
  openAlbum(context: AppContext): void;
  /** Takes the focus from whatever holds it on the page. */
  blurFocus(): void;
}

/** Said when a picture the user chose could not be had. */
export const pictureNotLoadedText = 'This picture could not be loaded';

/** A picture the user chose could not be had: the toast says so and nothing is added. */
export function pictureNotLoaded(context: AppContext, why?: string): void {
  if (why) debugLog(why);
  context.platform.overlay.showToast(tr(pictureNotLoadedText), {
    durationMs: 2000,
    position: 'bottom',
  });
}

/** What the view provides: the canvas, the decoding of pictures and the loading of fonts. */
export interface EditorDeps<C extends EditorCanvas> {
  createController(settings: CanvasSettings): C;
  /** Rejects for bytes that are not a picture. */
  decode(bytes: Uint8Array): Promise<CanvasImage>;
  /** Loads the faces these styles draw with, for these texts' letters. */
  loadFonts(styles: readonly CanvasTextStyle[], texts?: readonly string[]): Promise<void>;
  /**
   * The picture cut to what it draws, as PNG bytes, or null when it has no see-through
   * margins; without it pictures are placed whole.
   */
  trim?(image: CanvasImage): Promise<Uint8Array | null>;
}

/** Stroke paint of the canvas's shapes (the editor offers no shape tool). */
export interface ShapePaint {
  color: number;
  strokeWidth: number;
  roundCap: boolean;
}

/** The view capture handle: the canvas view binds what draws it; until then there is nothing. */
export class CaptureHandle implements CaptureSource {
  private source: CaptureSource | null = null;

  bind(source: CaptureSource): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  render(pixelRatio: number): Promise<HTMLCanvasElement | null> {
    return this.source ? this.source.render(pixelRatio) : Promise.resolve(null);
  }
}

export type ToolName = 'text' | 'sticker' | 'frame';

export class EditorState<C extends EditorCanvas = EditorCanvas> extends ChangeNotifier {
  readonly picker: ImagePickerPort;
  readonly fontList: readonly string[] = fontList;
  readonly colorList: readonly string[] = colorList;
  /** Held by whoever types on the canvas; the canvas is given it at set-up. */
  readonly textFocus = new FocusHandle();
  controller: C | undefined;
  readonly captureController = new CaptureHandle();
  backgroundImage: CanvasImage | null = null;
  readonly shapePaint: ShapePaint = { ...editorShapePaint };
  adsController: GoogleAdsController | undefined;
  /** The input bytes are not a picture: there is no canvas to show. */
  backgroundFailed = false;

  private started = false;
  private backgroundStarted = false;
  private saving = false;
  /** Settles once the background is decoded and on the canvas, or has failed. */
  private backgrounded: Promise<void> = Promise.resolve();

  /** The bytes of every picture placed on the canvas, for the card's document. */
  private readonly pictureBytes = new WeakMap<CanvasImage, Uint8Array>();

  /** The card kept as a draft while the editor is open; none before the set-up. */
  draft: DraftKeeper | undefined;

  /**
   * `bytes`: the card's picture, or null while it is on its way (`arrive` brings it). `reopened`:
   * a saved card or a draft, opened again; its background is `bytes`. `draftId`: the draft it
   * was opened from, which it goes on writing.
   */
  constructor(
    readonly context: AppContext,
    private cardBytes: Uint8Array | null,
    private readonly screens: EditorScreens,
    private readonly deps: EditorDeps<C>,
    private readonly reopened: Card | null = null,
    private readonly draftId?: string,
  ) {
    super();
    this.picker = context.platform.imagePicker;
  }

  /** The card's picture; null only in an editor made before its card had come. */
  get bytes(): Uint8Array | null {
    return this.cardBytes;
  }

  /** The card's picture has come: it is laid out and decoded from now on. */
  arrive(bytes: Uint8Array): void {
    if (this.cardBytes) return;
    this.cardBytes = bytes;
    this.notifyListeners();
    if (this.controller) this.showBackground();
  }

  /** The opening of the screen: its ads, the canvas, the pickers' lists and the card's picture. */
  setUp(): void {
    if (this.started) return;
    this.started = true;
    this.adsController = this.context.registry.read('GoogleAdsController');
    this.createAds();
    this.context.platform.overlay.dismiss();
    this.makeCanvas();
    void this.loadStickers();
    void this.loadFrame();
    this.showBackground();
  }

  /**
   * What the view needs to draw, the canvas and the card's picture, made ahead of `setUp` for a
   * screen drawn out of sight while its card decodes.
   */
  prepare(): void {
    this.makeCanvas();
    this.showBackground();
  }

  private makeCanvas(): void {
    if (this.controller) return;
    this.controller = this.deps.createController(this.canvasSettings());
    const { files, clock } = this.context.platform;
    const id = this.draftId ?? String(Math.floor(clock.nowMicros()));
    const draft = new DraftKeeper(files, clock, id, (anyView) =>
      this.card({ anyView, typing: true }),
    );
    this.draft = draft;
    this.controller.addListener(() => this.followSelection());
    this.controller.addListener(() => draft.changed());
    this.textFocus.addListener(() => this.onFocus());
  }

  private showBackground(): void {
    if (this.backgroundStarted || !this.cardBytes) return;
    this.backgroundStarted = true;
    this.backgrounded = this.initBackground().then(() => {
      if (!this.backgroundFailed) this.draft!.begin();
    });
  }

  canvasSettings(): CanvasSettings {
    return editorCanvasSettings(this.textFocus, this.shapePaint);
  }

  private createAds(): void {
    const ads = this.adsController!;
    ads.createEditorPageBanner();
    if (!ads.editorAlbumInterstitial) ads.createEditorAlbumInterstitial();
  }

  /** The run's session: the pickers' lists and the tool-tap count outlive every editor. */
  private get session() {
    return this.context.registry.read('Session');
  }

  private get pickerLists(): PickerLists {
    return this.context.registry.read('PickerLists');
  }

  async loadStickers(): Promise<void> {
    const lists = this.pickerLists;
    lists.stickers.length = 0;
    lists.stickersOffline = false;
    lists.reloadStickers = () => void this.loadStickers();
    lists.changed();
    let offline = false;
    const links = await loadStickerLinks(this.context.platform.http, () => (offline = true));
    lists.stickersOffline = offline;
    // Whole, not appended: a load of an editor opened meanwhile must not double the list.
    lists.stickers.splice(0, lists.stickers.length, ...links);
    lists.changed();
  }

  async loadFrame(): Promise<void> {
    const lists = this.pickerLists;
    lists.frames.length = 0;
    lists.framesOffline = false;
    lists.reloadFrames = () => void this.loadFrame();
    lists.changed();
    let offline = false;
    const frames = await loadFrameCatalog(this.context.platform.http, () => (offline = true));
    lists.framesOffline = offline;
    lists.frames.splice(0, lists.frames.length, ...frames);
    lists.changed();
  }

  async initBackground(): Promise<void> {
    let image: CanvasImage;
    try {
      image = await this.deps.decode(this.cardBytes!);
    } catch (error) {
      debugLog(`The editor's picture could not be decoded: ${String(error)}`);
      this.backgroundFailed = true;
      this.notifyListeners();
      return;
    }
    this.backgroundImage = image;
    this.controller!.setBackground(image);
    this.notifyListeners();
    if (this.reopened) await this.restore(this.reopened);
  }

  /**
   * Puts the reopened card's objects back. Each picture is decoded once, however many objects
   * show it; an object whose picture does not decode is left out, the rest is still the user's.
   */
  private async restore(card: Card): Promise<void> {
    const decoded = new Map<Uint8Array, CanvasImage>();
    const pictures = picturesOf(card).filter((bytes) => bytes !== card.background);
    await Promise.all(
      pictures.map(async (bytes) => {
        try {
          const image = await this.deps.decode(bytes);
          this.pictureBytes.set(image, bytes);
          decoded.set(bytes, image);
        } catch (error) {
          debugLog(`A saved picture could not be decoded: ${String(error)}`);
        }
      }),
    );
    decoded.set(card.background, this.backgroundImage!);
    const { view, objects } = withPictures(card, decoded);
    this.controller?.load(objects, view);
  }

  /**
   * The card as it stands, for its document; null when part of it could not be kept.
   * `anyView`: before the canvas is laid out, the picture's own size stands for its view.
   * `typing`: a text being typed counts as typed so far (a draft keeps it; a save closes the
   * entry first).
   */
  card(options: { anyView?: boolean; typing?: boolean } = {}): Card | null {
    const controller = this.controller;
    const image = this.backgroundImage;
    const view = controller?.size ?? (options.anyView && image ? image : null);
    const background = this.cardBytes;
    if (!controller || !view || !image || !background) return null;
    const objects: CardObject[] = [];
    for (const drawable of controller.drawables) {
      const { id: _id, ...object } = drawable;
      if (object.kind === 'text') {
        objects.push(object);
        continue;
      }
      const picture = this.pictureBytes.get(object.picture);
      if (!picture) return null;
      objects.push({ ...object, picture });
    }
    const entry = options.typing ? controller.editing : null;
    if (entry && entry.text.trim() !== '') {
      const { id: entryId, text, width, x, y, scale, rotation } = entry;
      const typed = { text, style: controller.textStyle, x, y, scale, rotation, width };
      const at = controller.drawables.findIndex((d) => d.id === entryId);
      const before = objects[at];
      if (at >= 0 && before?.kind === 'text') objects[at] = { ...before, ...typed };
      else objects.push({ kind: 'text', ...typed });
    }
    return { background, view: { width: view.width, height: view.height }, objects };
  }

  onFocus(): void {
    this.notifyListeners();
  }

  /** Text, Sticker and Frame: every second tap of the run asks for the interstitial first. */
  toolTap(tool: ToolName): void {
    const session = this.session;
    session.editorToolTaps += 1;
    if (session.editorToolTaps === 2) {
      session.editorToolTaps = 0;
      this.adsController?.showEditorAlbumInterstitialAd();
    }
    if (tool === 'text') this.addText();
    else if (tool === 'sticker') void this.addSticker();
    else void this.addFrame();
  }

  async addFrame(): Promise<void> {
    const bytes = await this.screens.framePicker(this.pickerLists.frames);
    if (!bytes) return;
    await this.addPicture(bytes, 'The framed photo');
  }

  async addSticker(): Promise<void> {
    const link = await this.screens.stickerPicker(this.pickerLists.stickers);
    if (!link) return;
    let image: CanvasImage;
    try {
      const response = await this.context.platform.http.get(link, {
        timeoutMs: downloadTimeoutMs,
      });
      if (response.status !== 200) throw new Error(`GET ${link} answered ${response.status}`);
      image = await this.placeable(response.bytes);
    } catch (error) {
      pictureNotLoaded(this.context, `The sticker could not be loaded: ${String(error)}`);
      return;
    }
    this.controller?.addImage(image, { width: 100, height: 100 });
  }

  /** The Gallery tool. */
  async gallery(): Promise<void> {
    this.adsController?.showAppLovinOpenAd();
    let image: CanvasImage;
    try {
      // The phone may end the app while its picker is open: the card so far is kept first.
      void this.draft?.flush();
      const picked = await this.picker.pickImage();
      if (!picked) return;
      const { files, importedPhotos } = this.context.platform;
      try {
        const bytes = await files.readBytes(picked.path);
        image = await this.placeable(bytes);
      } finally {
        // The canvas holds the picture itself; its file is not needed again.
        void importedPhotos.release(picked).catch(() => undefined);
      }
    } catch (error) {
      photoFailed(this.context, 'The picked picture could not be opened', error);
      return;
    }
    this.controller?.addImage(image, { width: 100, height: 100 });
  }

  private async addPicture(bytes: Uint8Array, what: string): Promise<void> {
    let image: CanvasImage;
    try {
      image = await this.placeable(bytes);
    } catch (error) {
      debugLog(`${what} could not be decoded: ${String(error)}`);
      return;
    }
    this.controller?.addImage(image, { width: 100, height: 100 });
  }

  /**
   * The picture of `bytes` as it is placed: cut to what it draws, the card's document keeping
   * the cut picture's PNG. A cut that fails places the picture whole.
   */
  private async placeable(bytes: Uint8Array): Promise<CanvasImage> {
    const image = await this.deps.decode(bytes);
    let trimmed: Uint8Array | null = null;
    try {
      trimmed = (await this.deps.trim?.(image)) ?? null;
    } catch (error) {
      debugLog(`A picture could not be trimmed: ${String(error)}`);
    }
    if (trimmed) {
      try {
        const cut = await this.deps.decode(trimmed);
        this.pictureBytes.set(cut, trimmed);
        return cut;
      } catch (error) {
        debugLog(`A trimmed picture could not be decoded: ${String(error)}`);
      }
    }
    this.pictureBytes.set(image, bytes);
    return image;
  }

  addText(): void {
    this.controller?.addText();
  }

  // ---- Arranging the selected object: each one undo step ----

  duplicateSelected(): void {
    const selected = this.controller?.selected;
    if (selected) this.controller!.duplicate(selected.id);
  }

  /** Moves the selected object one place up (`1`) or down (`-1`) the stack. */
  reorderSelected(by: 1 | -1): void {
    const selected = this.controller?.selected;
    if (!selected) return;
    if (by > 0) this.controller!.bringForward(selected.id);
    else this.controller!.sendBackward(selected.id);
  }

  flipSelected(axis: 'x' | 'y'): void {
    const selected = this.controller?.selected;
    if (selected) this.controller!.flip(selected.id, axis);
  }

  /** A slider's changes in one drag (one `group`) are one step together. */
  setSelectedOpacity(opacity: number, group?: string): void {
    const selected = this.controller?.selected;
    if (selected) this.controller!.setOpacity(selected.id, opacity, group);
  }

  setSelectedLocked(locked: boolean): void {
    const selected = this.controller?.selected;
    if (selected) this.controller!.setLocked(selected.id, locked);
  }

  undo(): void {
    if (this.controller?.canUndo) this.controller.undo();
  }

  redo(): void {
    if (this.controller?.canRedo) this.controller.redo();
  }

  removeSelectedDrawable(): void {
    const selected = this.controller?.selected;
    if (selected) this.controller!.remove(selected);
  }

  private typed: { style: CanvasTextStyle } | null = null;
  /** The placed text whose panel is open: one the user picked, not one just typed. */
  private panelFor: number | null = null;
  private seen: { selected: number | null; typing: boolean } = { selected: null, typing: false };

  private followSelection(): void {
    const controller = this.controller!;
    const selected = controller.selected;
    const id = selected?.id ?? null;
    const typing = controller.editing !== null;
    if (id !== this.seen.selected) {
      this.panelFor = selected?.kind === 'text' && !typing && !this.seen.typing ? id : null;
    }
    this.seen = { selected: id, typing };
  }

  /** The text the text panel works on: the one being typed, or else the selected one. */
  get styledText(): { readonly style: CanvasTextStyle } | null {
    const controller = this.controller;
    if (!controller) return null;
    if (controller.editing) {
      // The same object while nothing changed: the panel re-renders on a change alone.
      // Kept while the style stays: the panel need not render again at every key.
      const last = this.typed;
      if (last?.style !== controller.textStyle) this.typed = { style: controller.textStyle };
      return this.typed;
    }
    const selected = controller.selected;
    return selected?.kind === 'text' && selected.id === this.panelFor ? selected : null;
  }

  /**
   * Changes the style of the text the panel works on, at once; each change of a placed text
   * is one undo step, and a slider's changes in one drag (one `group`) are one step together.
   */
  setTextStyle(change: Partial<CanvasTextStyle>, group?: string): void {
    const controller = this.controller;
    if (!controller) return;
    const base = this.styledText?.style ?? controller.textStyle;
    controller.restyle({ ...base, ...change }, group);
  }

  setTextColor(color: number): void {
    this.setTextStyle({ color });
  }

  setTextFontFamily(fontFamily: string): void {
    const controller = this.controller;
    if (!controller) return;
    this.setTextStyle({ fontFamily });
    // Fetch the face now, so the text shows in it without waiting for the next draw.
    const selected = controller.selected;
    const text = controller.editing?.text ?? (selected?.kind === 'text' ? selected.text : '');
    void this.deps.loadFonts([controller.textStyle], text ? [text] : []).catch(() => undefined);
  }

  /** The check mark of the text panel. */
  doneText(): void {
    this.panelFor = null;
    this.textFocus.unfocus();
    this.screens.blurFocus();
  }

  // ---- Leaving and saving ----

  /** The phone's back: the save-card dialog, whose "Yes" saves. */
  systemBack(): void {
    this.screens.saveCardDialog(
      () => void this.saveBy('systemBack'),
      () => void this.throwAway(),
    );
  }

  /** The app bar's back arrow: the same dialog. */
  backArrow(): void {
    this.screens.saveCardDialog(
      () => void this.saveBy('backArrow'),
      () => void this.throwAway(),
    );
  }

  /** "No" to saving: the user threw the card away, so its draft goes too. */
  async throwAway(): Promise<void> {
    await this.draft?.discard().catch(() => undefined);
  }

  /** The editor is gone for good without a save: its draft stays as last written. */
  async leave(): Promise<void> {
    await this.draft?.stop();
  }

  /** The app bar's "Save", at once. */
  save(): void {
    void this.saveBy('saveButton');
  }

  /**
   * Clears the selection (and, by the way's steps, free-style drawing, the focus) so neither
   * handles nor the text field are in the picture, then saves. One save at a time: a second
   * request while one runs would save the card twice.
   */
  async saveBy(way: SaveWay): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const canvas = this.controller;
      canvas?.clearSelection({ announce: true });
      const steps = saveWays[way];
      if (steps.settle) {
        if (canvas) canvas.freeStyleMode = 'none';
        this.blurFocus();
        this.context.platform.overlay.showProgress();
      }
      const card = this.card();
      const capturing = this.capture();
      if (steps.redraw) this.redraw();
      if (await saveCard(this.context, way, card, capturing)) this.saved(this.context);
    } finally {
      this.saving = false;
    }
  }

  /** Writes the card's picture `bytes` and puts the album in the editor's place. */
  async saveImage(bytes: Uint8Array | Blob, context: AppContext): Promise<boolean> {
    if (!(await writeCard(context, bytes, this.card()))) return false;
    this.saved(context);
    return true;
  }

  /** The card is in the album: its draft goes, and the album takes the editor's place. */
  private saved(context: AppContext): void {
    void this.draft?.discard().catch(() => undefined);
    this.leaveForAlbum(context);
  }

  private leaveForAlbum(context: AppContext): void {
    this.controller?.clearSelection();
    this.screens.openAlbum(context);
  }

  redraw(): void {
    this.notifyListeners();
  }

  blurFocus(): void {
    this.textFocus.unfocus();
    this.screens.blurFocus();
  }

  /** Loads every font on the canvas, then captures the canvas view. */
  async capture(): Promise<Blob | null> {
    // The canvas shows before its picture has decoded: a card is never saved without it.
    await this.backgrounded;
    if (this.backgroundFailed) return null;
    const controller = this.controller;
    if (controller) {
      const texts = controller.drawables.flatMap((d) => (d.kind === 'text' ? [d] : []));
      const styles = texts.map((d) => d.style);
      const letters = texts.map((d) => d.text);
      if (controller.editing) {
        styles.push(controller.textStyle);
        letters.push(controller.editing.text);
      }
      // Without the file the card shows a fallback face: worse, but still the user's card.
      await this.deps.loadFonts(styles, letters).catch((error: unknown) => {
        debugLog(`Fonts not loaded for the capture: ${String(error)}`);
      });
    }
    // No pause for a redraw: the view commits each change of the canvas at once, the capture
    // draws whatever the screen has not drawn yet itself, and handles are never part of it.
    return this.context.platform.viewCapture.captureBlob(this.captureController, { delayMs: 0 });
  }
}
