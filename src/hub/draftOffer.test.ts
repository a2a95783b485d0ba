import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardDocuments } from '../album/cardDocuments';
import type { Card } from '../card/model';
import { testContext, type TestContext } from '../testing/unitContext';
import { draftLifetimeMs, offerDraft } from './draftOffer';

let context: TestContext;
let asked: number;
let answer: 'continue' | 'discard' | undefined;
let pushes: unknown[];
const docs = '/documents';
const day = 24 * 60 * 60 * 1000;

const card: Card = {
  background: new Uint8Array([1, 2, 3, 4]),
  view: { width: 300, height: 200 },
  objects: [
    {
      kind: 'text',
      text: 'Hello',
      style: { color: 0xff000000, fontSize: 20, fontWeight: 400 },
      x: 1,
      y: 2,
      scale: 1,
      rotation: 0,
    },
  ],
};

const store = () => cardDocuments(context.platform.files);
const nowMs = () => context.platform.clock.micros / 1000;

function offer(inFront = true) {
  return offerDraft(context, {
    ask: () => (asked++, Promise.resolve(answer)),
    inFront: () => inFront,
  });
}

beforeEach(() => {
  context = testContext();
  asked = 0;
  answer = undefined;
  pushes = [];
  vi.spyOn(context.screens, 'push').mockImplementation((...args: unknown[]) => {
    pushes.push(args);
    return { shown: Promise.resolve(), closed: Promise.resolve(undefined) };
  });
});

describe('a draft offered at the next start', () => {
  it('Continue opens the editor on the draft, which it goes on keeping', async () => {
    await store().writeDraft(docs, '7', card, nowMs() - day);
    answer = 'continue';
    await offer();
    expect(pushes).toEqual([['editor', { bytes: card.background, reopened: card, draftId: '7' }]]);
    expect(await store().drafts(docs)).toHaveLength(1);
  });

  it.each([
    ['Discard removes it, its pictures with it', 'discard', 0],
    ['no answer keeps it for the next start', undefined, 1],
  ] as const)('%s', async (_, given, left) => {
    await store().writeDraft(docs, '7', card, nowMs());
    answer = given;
    await offer();
    expect(asked).toBe(1);
    expect(pushes).toEqual([]);
    expect(await store().drafts(docs)).toHaveLength(left);
    if (!left) expect(await context.platform.files.list('/documents/pictures')).toEqual([]);
  });

  it('asks once per run, about the newest draft', async () => {
    await store().writeDraft(docs, '1', { ...card, objects: [] }, nowMs() - 2 * day);
    await store().writeDraft(docs, '2', card, nowMs() - day);
    answer = 'continue';
    await offer();
    await offer();
    expect(asked).toBe(1);
    expect(pushes).toEqual([['editor', expect.objectContaining({ draftId: '2' })]]);
  });

  it('a draft older than 30 days is removed without a question', async () => {
    await store().writeDraft(docs, '7', card, nowMs() - draftLifetimeMs - 1);
    await offer();
    expect(asked).toBe(0);
    expect(await store().drafts(docs)).toEqual([]);
  });

  it('covers no other screen: a hub no longer in front asks nothing and keeps the draft', async () => {
    await store().writeDraft(docs, '7', card, nowMs());
    await offer(false);
    expect(asked).toBe(0);
    expect(await store().drafts(docs)).toHaveLength(1);
  });

  it('no draft, or none that opens: nothing is asked', async () => {
    await offer();
    await context.platform.files.createDirectory('/documents/drafts', { recursive: true });
    await context.platform.files.writeBytes(
      '/documents/drafts/9.json',
      new TextEncoder().encode(`{"updated": ${nowMs()}, "card": {}}`),
    );
    context.registry.read('Session').draftOffered = false;
    await offer();
    expect(asked).toBe(0);
  });
});
