import { beforeEach, describe, expect, it } from 'vitest';
import { SocketError } from '../platform/ports';
import { FakeConnectivity, MemoryFiles } from '../platform/fakes/index';
import { checkInternet, deleteFile } from './connectivity';
import { clearDebugLog, debugLines } from './debugLog';

beforeEach(() => clearDebugLog());

describe('checkInternet', () => {
  const v4 = { address: '10.0.0.1', rawAddress: new Uint8Array([10, 0, 0, 1]) };
  const raw = { address: '', rawAddress: new Uint8Array() };
  it.each([
    ['an address', [v4], true],
    ['an address whose raw form is empty', [raw, v4], false],
    ['no address', [], false],
    ['a socket error', new SocketError('offline'), false],
  ])('answers for %s', async (_case, answer, connected) => {
    const connectivity = new FakeConnectivity();
    connectivity.answer = answer;
    await expect(checkInternet(connectivity, 'http://probe.test')).resolves.toBe(connected);
    expect(debugLines()).toEqual(connected ? ['connected'] : []);
    expect(connectivity.hosts).toEqual(['http://probe.test']);
  });

  it('lets other errors reach the caller', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.answer = new TypeError('bug');
    await expect(checkInternet(connectivity, 'http://probe.test')).rejects.toThrow('bug');
  });
});

describe('deleteFile', () => {
  it('does nothing, and does not fail, for a path that does not exist', async () => {
    const files = new MemoryFiles();
    const before = [...files.entries.keys()];
    await expect(deleteFile(files, '/documents/album/missing.png')).resolves.toBeUndefined();
    expect([...files.entries.keys()]).toEqual(before);
  });

  it('removes a file, and a folder with its content', async () => {
    const files = new MemoryFiles();
    await files.createDirectory('/documents/album/inner', { recursive: true });
    await files.writeBytes('/documents/album/1.png', new Uint8Array([1]));
    await files.writeBytes('/documents/album/inner/2.png', new Uint8Array([2]));
    await deleteFile(files, '/documents/album/1.png');
    expect(await files.exists('/documents/album/1.png')).toBe(false);
    await deleteFile(files, '/documents/album');
    expect(await files.exists('/documents/album/inner/2.png')).toBe(false);
    expect(await files.exists('/documents/album')).toBe(false);
  });

  it('swallows a failing delete; the file stays', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/documents/card.png', new Uint8Array([1]));
    files.broken.add('/documents/card.png');
    await expect(deleteFile(files, '/documents/card.png')).resolves.toBeUndefined();
    files.broken.clear();
    expect(await files.exists('/documents/card.png')).toBe(true);
  });
});
