/*
 * Checks how an ML Kit face becomes a box and two eyes, and how the Android detector chooses
 * between the plugin and its fallback. The conversion cases call `mlKitFace` directly on plain
 * objects. The detector cases inject a mocked `processImage` and a fake fallback, so no native
 * plugin runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { LandmarkType, type Face } from '@capacitor-mlkit/face-detection';
import { FakeFaceDetector } from '../fakes/faceDetection';
import { NativeFaceDetector, mlKitFace } from './faceDetector';

const bounds = { left: 100, top: 50, right: 300, bottom: 250 };
const plain: Face = { bounds, headEulerAngleX: 0, headEulerAngleY: 0, headEulerAngleZ: 0 };
const photo = { path: '/data/user/0/app/cache/photo.jpg', width: 800, height: 600 };

describe('ML Kit faces', () => {
  it('takes the eyes as the photo shows them: the person’s right eye first', () => {
    const face = mlKitFace({
      ...plain,
      landmarks: [
        { type: LandmarkType.LeftEye, position: { x: 250, y: 130 } },
        { type: LandmarkType.NoseBase, position: { x: 200, y: 170 } },
        { type: LandmarkType.RightEye, position: { x: 150, y: 120 } },
      ],
    });
    // The landmarks are matched by type, not by their order in the list, and the box turns edges
    // into sizes: 300 - 100 = 200 wide.
    expect(face).toEqual({
      box: { x: 100, y: 50, width: 200, height: 200 },
      eyes: [
        { x: 150, y: 120 },
        { x: 250, y: 130 },
      ],
    });
  });

  it.each([
    [0, 0],
    // Turned counter-clockwise as seen: the eye line rises to the right.
    [20, -20],
    [-35, 35],
  ])('without landmarks, a head roll of %d° is an eye line at %d°', (roll, line) => {
    const [a, b] = mlKitFace({ ...plain, headEulerAngleZ: roll }).eyes;
    // Image y grows downward, so a roll of 20 puts the second eye higher and the angle comes out
    // as -20.
    expect((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI).toBeCloseTo(line, 9);
  });
});

describe('the Android detector', () => {
  it('asks ML Kit about the photo’s file, with landmarks', async () => {
    const processImage = vi.fn().mockResolvedValue({ faces: [plain] });
    const detector = new NativeFaceDetector(new FakeFaceDetector(), { processImage });
    expect(detector.status()).toBe('ready');
    const faces = await detector.detect(photo);
    expect(faces).toHaveLength(1);
    // A partial match: the performance mode is left unchecked.
    expect(processImage.mock.calls[0][0]).toMatchObject({
      path: 'file:///data/user/0/app/cache/photo.jpg',
      landmarkMode: 2,
    });
  });

  it('falls back to the web view’s detector once ML Kit fails, and stays with it', async () => {
    const processImage = vi.fn().mockRejectedValue(new Error('ML Kit is not available'));
    const fallback = new FakeFaceDetector();
    fallback.faces = [mlKitFace(plain)];
    const detector = new NativeFaceDetector(fallback, { processImage });
    expect(await detector.detect(photo)).toEqual(fallback.faces);
    // After the failure this answer is the fallback's own status.
    expect(detector.status()).toBe('ready');
    await detector.detect(photo);
    // The second `detect` skips the plugin, since the failure flag is never reset.
    expect(processImage).toHaveBeenCalledTimes(1);
    expect(fallback.detected).toEqual([photo.path, photo.path]);
  });
});
