import { useMemo, useRef, useState } from 'react';
import { openeditor, preloadeditor } from '../editor/openeditor';
import { useTr } from '../localization/usetr';
import type { CaptureSource } from '../platform/ports';
import { useApp, useNotifier } from '../shell/appreact';
import { asset } from '../shell/assets';
import { Icon } from '../shell/icons';
import { LocalPicture } from '../shell/localpicture';
import { mytextstyle } from '../shell/styles';
import { _profilepictureState, avatarsize, coverrect } from './profilestate';
import './composition.css';

// The hub's profile-picture page: a cropped photo in a circle, captured for the editor.

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The circle as shown: the photo covering the square, transparent outside the circle. */
async function renderavatar(
  state: _profilepictureState,
  avatar: HTMLElement | null,
  pixelRatio: number,
): Promise<HTMLCanvasElement | null> {
  if (!avatar?.isConnected || !state.photobytes) return null;
  const photo = await decode(state.photobytes);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.round(avatarsize * pixelRatio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to capture the profile picture in');
    ctx.scale(pixelRatio, pixelRatio);
    ctx.imageSmoothingQuality = 'high';
    const r = avatarsize / 2;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, 2 * Math.PI);
    ctx.clip();
    // The decoded size, not the file's record of it, is what gets drawn.
    const p = coverrect(avatarsize, { width: photo.width, height: photo.height });
    ctx.drawImage(photo, p.x, p.y, p.width, p.height);
    return canvas;
  } finally {
    photo.close();
  }
}

function Profile() {
  const context = useApp();
  const tr = useTr();
  const [state] = useState(
    () =>
      new _profilepictureState(context, {
        openeditor: (bytes) => void openeditor(context, bytes),
      }),
  );
  useNotifier(state);
  const avatar = useRef<HTMLButtonElement>(null);
  const source = useMemo<CaptureSource>(
    () => ({ render: (pixelRatio) => renderavatar(state, avatar.current, pixelRatio) }),
    [state],
  );
  const photo = state.photo;
  return (
    <div className="profile-page">
      <div className="profile-centre">
        <button
          ref={avatar}
          type="button"
          className="profile-avatar"
          aria-label="Profile picture"
          disabled={!photo}
          onClick={() => state.tapavatar()}
          style={{ width: avatarsize, height: avatarsize }}
        >
          {photo ? (
            <LocalPicture className="profile-photo" bytes={state.photobytes} alt="" />
          ) : (
            <img className="profile-placeholder" src={asset('images/profilemask.png')} alt="" />
          )}
        </button>
        <div className="profile-gap" />
      </div>
      <div className="profile-bar">
        <button
          type="button"
          className="profile-import"
          onClick={() => {
            preloadeditor(); // while the photo is chosen and cropped
            void state.importpicture();
          }}
        >
          <span style={mytextstyle(14)}>{tr('Import Picture')}</span>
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

export function profile() {
  return <Profile />;
}
