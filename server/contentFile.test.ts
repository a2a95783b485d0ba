/*
 * Runs ContentFile against a file system held in memory and a clock that moves only when a test
 * moves it, so file ages and read timings are exact. Each test writes a file, builds a cache over
 * that disk, then changes the file or the clock between reads. What the cache did is judged from
 * outside: by the answers, by the number of disk reads and by the list of successful builds. File
 * times and the cache's notion of now come from the same clock, which lets a test choose whether a
 * file counts as just written or settled.
 */
import { describe, expect, it } from 'vitest';
import { ContentError, ContentFile, timestampStepMs, type FileAccess } from './contentFile';

/** Files in memory whose times move in coarse steps, as a disk's do. */
function memoryDisk(start = 1_000_000) {
  let clock = start;
  let inodes = 1;
  const files = new Map<string, { bytes: Buffer; ino: number; mtime: number }>();
  const counts = { stats: 0, reads: 0 };
  let readGate: Promise<void> | undefined;
  const access: FileAccess = {
    async stat(file) {
      counts.stats += 1;
      const entry = files.get(file);
      // ContentFile tells a missing file by this code and answers with its own 503 error; an error
      // without it would pass through unchanged.
      if (!entry) throw Object.assign(new Error(`ENOENT ${file}`), { code: 'ENOENT' });
      // The clock counts milliseconds and the stamp nanoseconds, and load() divides by the same
      // factor to get the age back.
      const ns = BigInt(entry.mtime) * 1_000_000n;
      return {
        dev: 1n,
        ino: BigInt(entry.ino),
        size: BigInt(entry.bytes.length),
        mtimeNs: ns,
        ctimeNs: ns,
      };
    },
    async readFile(file) {
      counts.reads += 1;
      // A read takes the bytes there when it starts, however long it then takes.
      const entry = files.get(file);
      // With no gate set this waits only for a microtask. The entry was taken above, so a write
      // made during the wait does not alter what this read returns.
      await readGate;
      if (!entry) throw Object.assign(new Error(`ENOENT ${file}`), { code: 'ENOENT' });
      return entry.bytes;
    },
  };
  return {
    access,
    counts,
    now: () => clock,
    later: (ms: number) => void (clock += ms),
    /** Rewritten in place: same inode, the time of the current step. */
    write(file: string, text: string) {
      const entry = files.get(file);
      // An existing file keeps its inode. A rewrite of equal length at an unmoved clock therefore
      // gives an identical signature, which only a comparison of the bytes can tell apart.
      files.set(file, { bytes: Buffer.from(text), ino: entry?.ino ?? inodes++, mtime: clock });
    },
    /** Written beside and renamed over it: a new inode. */
    replace(file: string, text: string) {
      files.set(file, { bytes: Buffer.from(text), ino: inodes++, mtime: clock });
    },
    remove: (file: string) => void files.delete(file),
    // Call this before the reads that are to be held. The function it returns clears the gate
    // first, so later reads pass freely, then frees those already waiting on the old promise.
    holdReads() {
      let release!: () => void;
      readGate = new Promise((resolve) => (release = resolve));
      return () => {
        readGate = undefined;
        release();
      };
    },
  };
}

const file = '/content/catalog/lists.json';

function cache(disk: ReturnType<typeof memoryDisk>) {
  const builds: unknown[] = [];
  const content = new ContentFile(
    file,
    'catalog content',
    (json) => {
      // An array also has typeof 'object', so it needs its own check. The throw comes before the
      // push, so builds counts only files that were accepted.
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new ContentError(500, 'not an object');
      builds.push(json);
      return json as Record<string, number>;
    },
    disk.access,
    disk.now,
  );
  return { content, builds };
}

describe('a content file', () => {
  it('is read and built once for any number of requests while it stays as it is', async () => {
    const disk = memoryDisk();
    disk.write(file, '{"a":1}');
    // The file is now 1000 ms old, just enough to count as settled: the first load keeps no bytes,
    // and later reads need only a stat.
    disk.later(timestampStepMs);
    const { content, builds } = cache(disk);
    // These overlap: the first starts the load, and the others find the same signature and share
    // its result. The loop after it covers requests that come one by one.
    const answers = await Promise.all(Array.from({ length: 50 }, () => content.read()));
    for (let i = 0; i < 50; i++) answers.push(await content.read());
    expect(answers.every((answer) => answer.a === 1)).toBe(true);
    expect(builds).toHaveLength(1);
    expect(disk.counts.reads).toBe(1);
  });

  it('is built once even while just written, when it is only compared again', async () => {
    const disk = memoryDisk();
    disk.write(file, '{"a":1}');
    const { content, builds } = cache(disk);
    // The clock stands still, so the file's age stays 0 and its bytes are kept. Every pass reads
    // the file again, finds equal bytes and returns the earlier outcome without building.
    for (let i = 0; i < 5; i++) expect(await content.read()).toEqual({ a: 1 });
    expect(builds).toHaveLength(1);
    // Once seen a whole step after its last change, it is no longer read at all.
    disk.later(timestampStepMs);
    // This call still reads the disk, because the bytes are held until a load finds the file old
    // enough. That load drops them, so the count is taken only afterwards.
    await content.read();
    const reads = disk.counts.reads;
    await content.read();
    await content.read();
    expect(disk.counts.reads).toBe(reads);
  });

  // In the rows below, a number is the value of a expected after the change, and a string is part
  // of the expected error message.
  type Step = (disk: ReturnType<typeof memoryDisk>) => void;
  it.each<[string, Step, number | string]>([
    ['rewritten with another size', (d) => d.write(file, '{"a":22}'), 22],
    ['rewritten at once, same size and time', (d) => d.write(file, '{"a":3}'), 3],
    ['rewritten later, same size', (d) => (d.later(5000), d.write(file, '{"a":4}')), 4],
    ['replaced by a rename', (d) => d.replace(file, '{"a":5}'), 5],
    ['broken by a half-written save', (d) => d.write(file, '{"a":'), 'not valid JSON'],
    ['of the wrong shape', (d) => d.write(file, '[1]'), 'not an object'],
    ['removed', (d) => d.remove(file), 'run npm run content'],
  ])('answers anew when %s', async (_name, change, expected) => {
    const disk = memoryDisk();
    disk.write(file, '{"a":1}');
    const { content } = cache(disk);
    // Reading at age 0 makes the cache keep the bytes. The row with the same size and time depends
    // on it: {"a":1} and {"a":3} are both 7 bytes with equal stamps.
    expect(await content.read()).toEqual({ a: 1 });
    change(disk);
    if (typeof expected === 'number') {
      expect(await content.read()).toEqual({ a: expected });
    } else {
      await expect(content.read()).rejects.toThrow(expected);
      // And it mends as soon as the file does.
      disk.later(10);
      disk.write(file, '{"a":6}');
      expect(await content.read()).toEqual({ a: 6 });
    }
  });

  it('keeps answering a broken file with its error without parsing it again', async () => {
    const disk = memoryDisk();
    disk.write(file, '{"a":');
    disk.later(timestampStepMs);
    const { content } = cache(disk);
    for (let i = 0; i < 3; i++) {
      await expect(content.read()).rejects.toMatchObject({ statusCode: 500 });
    }
    // The parse error is stored as the outcome like any value, so a settled broken file costs one
    // read, and later requests rethrow the same error.
    expect(disk.counts.reads).toBe(1);
  });

  it('hands a request that came after a change the new file, not a read begun before it', async () => {
    const disk = memoryDisk();
    disk.write(file, '{"a":1}');
    disk.later(timestampStepMs);
    const { content } = cache(disk);
    const release = disk.holdReads();
    const early = content.read();
    // One turn lets the early request get past its stat and take the old bytes before it stops at
    // the gate. Without it the write below would come first, and early would answer 22.
    await Promise.resolve();
    disk.later(10);
    disk.write(file, '{"a":22}');
    const late = content.read();
    // Both requests depend on this: the late one waits for the running load to end, sees that its
    // signature differs, and then starts a load of its own.
    release();
    expect(await late).toEqual({ a: 22 });
    expect(await early).toEqual({ a: 1 });
  });
});
