/*
 * Drives a whole editor state on a fake clock and reads its drafts back from the store, so what is
 * checked is the stored card and not the editor's memory. A test opens an editor, changes it
 * through its controller, lets time pass and then lists or opens the drafts. The context and the
 * recorder are made anew before each test, so no draft carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardDocuments } from '../album/cardDocuments';
import type { Card } from '../card/model';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import type { PainterController } from './canvas/controller';
import { draftDelayMs, draftIdleMs } from './draftKeeper';
import { picture, recordAds, recorder, type Recorded } from './editorFixtures';
import { EditorState } from './editorState';

// The open editor's draft, on the real document store over the memory file store.

let context: TestContext;
let rec: Recorded;
const docs = '/documents';

beforeEach(() => {
  // The fake clock goes in before the context and the editor exist, so timers they start are moved
  // by the tests and not by real time.
  vi.useFakeTimers();
  context = testContext();
  rec = recorder();
  recordAds(context, rec.log);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A reopened card brings its own background as the picture; otherwise a plain 300 by 200 one is
 * used.
 */
async function openEditor(options: { reopened?: Card; draftId?: string } = {}) {
  const bytes = options.reopened?.background ?? picture(300, 200);
  const state = new EditorState<PainterController>(
    context,
    bytes,
    rec.screens,
    rec.deps,
    options.reopened ?? null,
    options.draftId,
  );
  state.setUp();
  // Lets the work begun by `setUp` finish, as the next line needs the controller. No view is
  // mounted here, so the size is given by hand.
  await vi.advanceTimersByTimeAsync(0);
  state.controller!.setViewSize(300, 200);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const drafts = () => cardDocuments(context.platform.files).drafts(docs);

/** A placed text, as a user types one and taps beside it. */
function addText(state: EditorState<PainterController>, words = 'Happy 2027'): void {
  const canvas = state.controller!;
  canvas.addText();
  canvas.setEditingText(words);
  canvas.clearSelection();
  state.textFocus.unfocus();
}

/** Lets the draft's pause and idle wait pass, and the write finish. */
async function pause(ms = draftDelayMs + draftIdleMs) {
  await vi.advanceTimersByTimeAsync(ms);
  // A write is a chain of promises, and one may start only when another ends, so the queue is
  // emptied over several rounds without moving the clock.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  await settle();
}

describe('the open editor keeps its card as a draft', () => {
  it('an editor left unchanged keeps none', async () => {
    const state = await openEditor();
    state.controller!.clearSelection();
    await pause(5000);
    expect(await drafts()).toEqual([]);
  });

  it('is written within a second of the last change, not during a burst of changes', async () => {
    const state = await openEditor();
    addText(state);
    await vi.advanceTimersByTimeAsync(0);
    // Each change comes 100 ms before the delay would run out, so the burst lasts far longer than
    // one delay and still nothing may be written.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(draftDelayMs - 100);
      state.controller!.flip(state.controller!.drawables[0].id, 'x');
    }
    expect(await drafts()).toEqual([]);
    await pause(1000);
    const [draft] = await drafts();
    const card = await cardDocuments(context.platform.files).openDraft(docs, draft.id);
    expect(card?.objects).toHaveLength(1);
    expect(card?.objects[0]).toMatchObject({ kind: 'text', flipX: true });
  });

  it('keeps a text still being typed, and a placed text being retyped, as typed so far', async () => {
    const state = await openEditor();
    const canvas = state.controller!;
    canvas.addText();
    canvas.setEditingText('Half a wo');
    await pause();
    const texts = async () => {
      const [{ id }] = await drafts();
      const card = await cardDocuments(context.platform.files).openDraft(docs, id);
      return card?.objects.map((o) => (o.kind === 'text' ? o.text : o.kind));
    };
    expect(await texts()).toEqual(['Half a wo']);
    canvas.clearSelection();
    state.textFocus.unfocus();
    // The text just placed is the only object, so the first drawable is that text.
    canvas.editText(canvas.drawables[0] as Parameters<typeof canvas.editText>[0]);
    canvas.setEditingText('Half a word');
    await pause();
    // The whole list is compared: the old wording must not stay beside the new one.
    expect(await texts()).toEqual(['Half a word']);
  });

  it('goes on as the same draft when the editor opens it again, with every object', async () => {
    const first = await openEditor();
    addText(first);
    await pause();
    const [{ id }] = await drafts();
    const card = await cardDocuments(context.platform.files).openDraft(docs, id);
    const again = await openEditor({ reopened: card!, draftId: id });
    await settle();
    expect(again.controller!.drawables).toHaveLength(1);
    // Objects loaded with the draft are the starting point, not steps to undo.
    expect(again.controller!.canUndo).toBe(false);
    addText(again);
    await pause();
    // Exactly one id, the old one: the second editor wrote over the draft it was given. The card
    // then holds the loaded text and the added one.
    expect((await drafts()).map((d) => d.id)).toEqual([id]);
    const kept = await cardDocuments(context.platform.files).openDraft(docs, id);
    expect(kept?.objects).toHaveLength(2);
  });

  it.each([
    [
      'a save',
      (state: EditorState<PainterController>) => state.saveImage(picture(300, 200), context),
    ],
    [
      '"No" to saving',
      (state: EditorState<PainterController>) => (state.backArrow(), rec.screens.no!()),
    ],
  ])('%s removes the draft, a change still waiting included', async (_, end) => {
    const state = await openEditor();
    addText(state);
    await pause();
    // Added with no pause after it, so its write is still waiting when the editor ends. The five
    // seconds below would let a late write bring the draft back.
    addText(state);
    await end(state);
    await pause(5000);
    expect(await drafts()).toEqual([]);
  });

  it('leaving any other way writes what waits and keeps the draft', async () => {
    const state = await openEditor();
    addText(state);
    // No time passes between the change and this call, so the draft found next was written by
    // leaving, not by the timer.
    await state.leave();
    expect(await drafts()).toHaveLength(1);
    // A change after leaving is not kept: five seconds later the draft still holds one object.
    addText(state);
    await pause(5000);
    const [{ id }] = await drafts();
    const card = await cardDocuments(context.platform.files).openDraft(docs, id);
    expect(card?.objects).toHaveLength(1);
  });
});
