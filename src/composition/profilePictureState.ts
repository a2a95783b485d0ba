import { tr } from '../localization/i18n';
import { templateAds } from '../catalog/templateDownload';
import type { CaptureSource, LocalImage, PickedPhoto } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import { photoFailed, pickPhotoForCrop } from './pickPhoto';
import type { Size } from '../card/geometry';
import type { Rect } from './framePlacerState';
import { FaceFitter, type FitAnimation, type FitGeometry } from './faceFitter';
import { identity, type Matrix4 } from './matrixGesture';
import { portraitFaceShare } from './faceFit';

// The profile-picture page's state: the cropped photo, shown in a circle and captured as the
// editor's picture. It knows no DOM.

/** The avatar's square, in logical pixels; the circle is inscribed in it. */
export const avatarSize = 300;

/** The photo scaled to cover the square and centred, so a long side is cut off evenly. */
export function coverRect(square: number, photo: Size): Rect {
  const scale = Math.max(square / photo.width, square / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { x: (square - width) / 2, y: (square - height) / 2, width, height };
}

/** Fit face on the circle: the avatar's square, the photo covering it, the face a portrait's. */
export function profileFitGeometry(photo: Size): FitGeometry {
  const cover = coverRect(avatarSize, photo);
  return {
    window: { x: 0, y: 0, width: avatarSize, height: avatarSize },
    placement: { scale: cover.width / photo.width, x: cover.x, y: cover.y },
    share: portraitFaceShare,
  };
}

export interface ProfileScreens {
  /** Opens the card editor over the hub, with the captured circle. */
  openEditor(bytes: Uint8Array): void;
}

export class ProfilePictureState extends ChangeNotifier {
  /** The cropped photo; the done button exists only while there is one. */
  photo: LocalImage | null = null;
  photoBytes: Uint8Array | null = null;
  /** Moves the photo from where it covers the square (identity); a new photo starts there. */
  transform: Matrix4 = identity();
  /** Grows when the transform is set from outside the fingers: the view makes a new surface. */
  surfaceGeneration = 0;
  readonly faceFitter: FaceFitter;
  /** The latest fit, for the view to animate; the transform already holds its end. */
  fitAnimation: FitAnimation | null = null;

  private capturing = false;

  constructor(
    private readonly context: AppContext,
    private readonly screens: ProfileScreens,
  ) {
    super();
    this.faceFitter = new FaceFitter(context, () => this.notifyListeners());
  }

  /** "Import Picture": pick, then crop; the crop becomes the photo. */
  async importPicture(): Promise<void> {
    const picked = await pickPhotoForCrop(this.context);
    if (!picked) return;
    // A photo the picker stored only for the crop is not needed past it.
    void this.cropPhoto(picked).finally(() => {
      if ('path' in picked) this.release(picked);
    });
  }

  private async cropPhoto(image: LocalImage | PickedPhoto | null): Promise<void> {
    if (!image) return;
    const { imageCropper, files } = this.context.platform;
    let bytes: Uint8Array;
    let cropped: LocalImage | null;
    try {
      cropped = await imageCropper.cropImage(image, { title: tr('Cropper') });
      if (!cropped) return;
      bytes = await files.readBytes(cropped.path);
    } catch (error) {
      // The photo shown so far stays.
      photoFailed(this.context, 'The photo could not be cropped', error);
      return;
    }
    const previous = this.photo;
    this.photo = cropped;
    this.photoBytes = bytes;
    this.transform = identity();
    this.fitAnimation = null;
    this.surfaceGeneration += 1;
    if (previous) this.release(previous);
    this.faceFitter.photoShown(cropped);
    this.notifyListeners();
  }

  onTransform(transform: Matrix4): void {
    this.transform = transform;
    this.notifyListeners();
  }

  /** "Fit face": the photo's largest face into the circle, the fingers going on from there. */
  async fitFace(geometry: () => Promise<FitGeometry | null>): Promise<void> {
    const photo = this.photo;
    if (!photo) return;
    const fit = await this.faceFitter.fit(photo, geometry);
    if (!fit || this.photo !== photo) return;
    this.fitAnimation = { from: this.transform, to: fit.transform, pivot: fit.pivot };
    this.transform = fit.transform;
    this.surfaceGeneration += 1;
    this.notifyListeners();
  }

  private release(image: LocalImage): void {
    this.context.platform.importedPhotos.release(image).catch((error: unknown) => {
      debugLog(`The photo's file could not be deleted: ${String(error)}`);
    });
  }

  /** A tap on the avatar crops the current photo again, so crops compound. */
  tapAvatar(): void {
    void this.cropPhoto(this.photo);
  }

  /** Captures the circle and opens the editor with it. */
  async done(source: CaptureSource): Promise<void> {
    if (!this.photo || this.capturing) return;
    this.capturing = true;
    try {
      const bytes = await this.context.platform.viewCapture.capture(source);
      if (!bytes) {
        debugLog('The profile picture is not on screen: nothing captured');
        return;
      }
      templateAds(
        this.context.registry.read('Session'),
        this.context.registry.read('GoogleAdsController'),
      );
      this.screens.openEditor(bytes);
    } catch (error) {
      debugLog(`The profile picture could not be captured: ${String(error)}`);
    } finally {
      this.capturing = false;
    }
  }
}
