/*
 * Shows the imported photo under a round mask, lets the fingers move it, and draws the same view
 * on a canvas when the user is done. ProfilePictureState holds the photo, its bytes and the
 * transform; gestures and the face fit change that state, and its notices redraw the page. The
 * preview and the capture both lay the photo out with coverRect and then apply the state's
 * transform, so they must change together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../localization/useTr';
import type { CaptureSource } from '../platform/ports';
import { useApp, useNotifier } from '../ui/appReact';
import { asset } from '../ui/assets';
import { Icon } from '../ui/Icons';
import { LocalPicture } from '../ui/LocalPicture';
import { appTextStyle } from '../ui/styles';
import {
  ProfilePictureState,
  avatarSize,
  coverRect,
  profileFitGeometry,
} from './profilePictureState';
import { FitFaceButton } from './FitFaceButton';
import { useFitMotion } from './fitMotion';
import { cssMatrix, useGestureSurface } from './gestureSurface';
import './composition.css';

// The hub's profile-picture page: a cropped photo in a circle, captured for the editor.

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // The cast only satisfies the type checker, as Blob's typing wants bytes backed by a plain
  // ArrayBuffer; nothing is converted at run time.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The circle as shown: the photo covering the square, transparent outside the circle. */
async function renderAvatar(
  state: ProfilePictureState,
  avatar: HTMLElement | null,
  pixelRatio: number,
): Promise<HTMLCanvasElement | null> {
  // A page already taken out of the document, or one without a photo, yields null instead of an
  // empty picture.
  if (!avatar?.isConnected || !state.photoBytes) return null;
  const photo = await decode(state.photoBytes);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.round(avatarSize * pixelRatio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to capture the profile picture in');
    ctx.scale(pixelRatio, pixelRatio);
    ctx.imageSmoothingQuality = 'high';
    // The circle is clipped before the photo's transform is applied. In the other order the mask
    // would move, turn and grow together with the photo.
    const r = avatarSize / 2;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, 2 * Math.PI);
    ctx.clip();
    // The decoded size, not the file's record of it, is what gets drawn.
    const p = coverRect(avatarSize, { width: photo.width, height: photo.height });
    // Read after the decoding has finished, so the capture uses the placement that holds at the
    // moment of drawing.
    const m = state.transform;
    ctx.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
    ctx.drawImage(photo, p.x, p.y, p.width, p.height);
    return canvas;
  } finally {
    // Frees the bitmap's memory at once, also when the missing context throws above.
    photo.close();
  }
}

function Profile() {
  const context = useApp();
  const tr = useTr();
  // The initialiser runs once per mount, so one state lives through all redraws of the page.
  const [state] = useState(
    () =>
      new ProfilePictureState(context, {
        openEditor: (bytes) => void context.screens.push('editor', { bytes }).shown,
      }),
  );
  useNotifier(state);
  const avatar = useRef<HTMLButtonElement>(null);
  const photoLayer = useRef<HTMLDivElement>(null);
  /** When the fingers last moved the photo: the tap that ends a drag is no crop. */
  const lastMove = useRef(-Infinity);
  useGestureSurface(avatar, {
    initialTransform: state.transform,
    generation: state.surfaceGeneration,
    onUpdate: (m) => {
      lastMove.current = performance.now();
      state.onTransform(m);
    },
    // With no photo there is nothing to move, so no touch counts as a hit.
    hitTest: () => state.photo !== null,
  });
  useFitMotion(photoLayer, state.fitAnimation);
  useEffect(() => {
    // The fingers on the photo move the photo, not the hub's pages around it.
    const element = avatar.current;
    if (!element) return;
    const mine = (event: Event) => {
      // Stops the event on its way up to the ancestors; other listeners on this same button still
      // get it. Without a photo it is let through.
      if (state.photo) event.stopPropagation();
    };
    // The click event is left out on purpose of this list: React handles events at its root, so a
    // click stopped here would never reach onClick below.
    const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    for (const kind of kinds) element.addEventListener(kind, mine);
    return () => kinds.forEach((kind) => element.removeEventListener(kind, mine));
  }, [state]);
  // Keeps one capture source for the state's lifetime. The button is looked up at each capture, so
  // the ref may still be empty when this is built.
  const source = useMemo<CaptureSource>(
    () => ({ render: (pixelRatio) => renderAvatar(state, avatar.current, pixelRatio) }),
    [state],
  );
  const photo = state.photo;
  // Uses the photo's recorded size, available without decoding; the capture takes the decoded size
  // instead.
  const cover = photo && coverRect(avatarSize, photo);
  return (
    <div className="profile-page">
      <div className="profile-centre">
        <button
          ref={avatar}
          type="button"
          className="profile-avatar"
          aria-label="Profile picture"
          disabled={!photo}
          onClick={() => {
            // A click 200 ms after the last move is dropped as the end of a drag, one 400 ms after
            // it counts as a tap. The starting value of -Infinity lets a tap through when nothing
            // has been moved yet.
            if (performance.now() - lastMove.current > 300) state.tapAvatar();
          }}
          style={{ width: avatarSize, height: avatarSize }}
        >
          {cover ? (
            <div
              ref={photoLayer}
              className="profile-photo-layer"
              style={{ transform: cssMatrix(state.transform) }}
            >
              <div
                className="profile-photo-cover"
                style={{ left: cover.x, top: cover.y, width: cover.width, height: cover.height }}
              >
                <LocalPicture className="profile-photo" bytes={state.photoBytes} alt="" />
              </div>
            </div>
          ) : (
            <img className="profile-placeholder" src={asset('images/profilemask.png')} alt="" />
          )}
        </button>
        <div className="profile-gap">
          {photo && (
            <FitFaceButton
              fitter={state.faceFitter}
              onPress={() => void state.fitFace(() => Promise.resolve(profileFitGeometry(photo)))}
            />
          )}
        </div>
      </div>
      <div className="profile-bar">
        <button
          type="button"
          className="profile-import"
          onClick={() => {
            context.screens.preload('editor'); // while the photo is chosen and cropped
            void state.importPicture();
          }}
        >
          <span style={appTextStyle(14)}>{tr('Import Picture')}</span>
          <img src={asset('images/gallery.png')} alt="" width={25} height={25} />
        </button>
      </div>
      {photo && (
        <button
          type="button"
          className="profile-done"
          aria-label="Done"
          onClick={() => void state.done(source)}
        >
          <Icon name="check" size={30} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
}

export function ProfilePage() {
  return <Profile />;
}
