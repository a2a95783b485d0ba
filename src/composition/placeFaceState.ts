import { tr } from '../localization/i18n';
import type { CaptureSource, LocalImage, PickedPhoto } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import { photoFailed, pickPhotoForCrop } from './pickPhoto';
import { FaceFitter, type FitAnimation, type FitGeometry } from './faceFitter';
import { identity, type Matrix4 } from './matrixGesture';

/** The colour filter: 0.0 leaves the photo as it is; each value raises its adjustment. */
export function colorFilter(brightness: number, contrast: number, saturation: number): string {
  return `brightness(${1 + brightness}) contrast(${1 + contrast}) saturate(${1 + saturation})`;
}

export interface PlaceFaceScreens {
  openEditor(bytes: Uint8Array): void;
}

export type Adjustment = 'brightness' | 'contrast' | 'saturation';

export class PlaceFaceState extends ChangeNotifier {
  photo: LocalImage | null = null;
  /** False: the template lies over the photo; true: beneath it. */
  templateBehind = false;
  transform: Matrix4 = identity();
  brightness = 0;
  contrast = 0;
  saturation = 0;
  /** Grows whenever the template-behind flag changes: the view then makes a new gesture surface. */
  surfaceGeneration = 0;
  /** The screen has left the stack: a crop that still arrives is let go at once. */
  private disposed = false;
  readonly faceFitter: FaceFitter;
  /** The latest fit, for the view to animate; the transform already holds its end. */
  fitAnimation: FitAnimation | null = null;

  constructor(
    private readonly context: AppContext,
    readonly templatePath: string,
    private readonly screens: PlaceFaceScreens,
  ) {
    super();
    this.faceFitter = new FaceFitter(context, () => this.notifyListeners());
  }

  private setTemplateBehind(value: boolean): void {
    if (this.templateBehind === value) return;
    this.templateBehind = value;
    this.surfaceGeneration += 1;
  }

  async chooseImage(): Promise<void> {
    const picked = await pickPhotoForCrop(this.context);
    if (!picked) return;
    // A photo the picker stored only for the crop is not needed past it.
    void this.cropPhoto(picked).finally(() => {
      if ('path' in picked) this.release(picked);
    });
    this.notifyListeners();
  }

  async cropPhoto(image: LocalImage | PickedPhoto | null): Promise<void> {
    if (!image) return;
    let cropped: LocalImage | null;
    try {
      cropped = await this.context.platform.imageCropper.cropImage(image, {
        title: tr('Cropper'),
      });
    } catch (error) {
      // The photo shown so far stays.
      photoFailed(this.context, 'The photo could not be cropped', error);
      return;
    }
    if (!cropped) return;
    if (this.disposed) {
      this.release(cropped);
      return;
    }
    const previous = this.photo;
    this.photo = cropped;
    if (previous) this.release(previous);
    this.faceFitter.photoShown(cropped);
    this.setTemplateBehind(false);
    this.notifyListeners();
  }

  /** The screen is gone: its photo's file goes. */
  dispose(): void {
    this.disposed = true;
    if (this.photo) this.release(this.photo);
  }

  private release(image: LocalImage): void {
    this.context.platform.importedPhotos.release(image).catch((error: unknown) => {
      debugLog(`The photo's file could not be deleted: ${String(error)}`);
    });
  }

  /** Crops the current photo again, so crops compound. */
  crop(): void {
    void this.cropPhoto(this.photo);
  }

  toggleLayer(): void {
    this.setTemplateBehind(!this.templateBehind);
    if (this.templateBehind) this.transform = identity();
    this.notifyListeners();
  }

  onTransform(transform: Matrix4): void {
    this.transform = transform;
    this.notifyListeners();
  }

  /**
   * "Fit face": the photo's largest face into the template's window. The fit is the surface's
   * new start, so the fingers go on from it; the colour adjustments stay as they are.
   */
  async fitFace(geometry: () => Promise<FitGeometry | null>): Promise<void> {
    const photo = this.photo;
    if (!photo) return;
    const fit = await this.faceFitter.fit(photo, geometry);
    if (!fit || this.disposed || this.photo !== photo) return;
    this.fitAnimation = { from: this.transform, to: fit.transform, pivot: fit.pivot };
    this.transform = fit.transform;
    this.surfaceGeneration += 1;
    this.notifyListeners();
  }

  adjust(which: Adjustment, value: number): void {
    this[which] = Math.min(1, Math.max(0, value));
    this.notifyListeners();
  }

  /** Captures the composition with the template on top and opens the editor with it. */
  async done(source: CaptureSource): Promise<void> {
    if (this.templateBehind) {
      this.setTemplateBehind(false);
      this.notifyListeners();
    }
    try {
      const bytes = await this.context.platform.viewCapture.capture(source);
      if (bytes) this.screens.openEditor(bytes);
      else debugLog('The composition is not on screen: nothing captured');
    } catch (error) {
      debugLog(String(error));
    }
  }
}
