/*
 * Drives the question and loading dialogs through a test navigator, without drawing them. Each
 * test starts with one screen, "caller", opens a dialog over it, acts by button, outside tap or
 * back, and then compares the names of the routes left. Results are kept as promises and awaited
 * after the action, since a question dialog answers only once it has gone. Exits are read from a
 * list that the test platform keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogModel, press, settle, testContext, type TestContext } from '../testing/unitContext';
import { showDeleteCardDialog, showSaveCardDialog } from './cardDialogs';
import { showExitDialog, showNoInternetDialog, showLoadingDialog } from './Dialogs';

let context: TestContext;

beforeEach(() => {
  context = testContext();
  void context.navigator.push({ kind: 'screen', name: 'caller', view: 'caller' });
});

/**
 * A dialog still open would add an entry here, so a bare ['caller'] also proves that it has gone.
 */
const names = () => context.navigator.routes.map((r) => r.name ?? r.kind);

describe('the question dialogs', () => {
  const dialogs = {
    exit: () => showExitDialog(context),
    nointernet: () => showNoInternetDialog(context),
    savecard: () => showSaveCardDialog(context, onYes),
    deletecard: () => showDeleteCardDialog(context, onYes),
  };
  // Declared after the table that uses it, which works because those functions read it only when a
  // test calls them. The rows share this mock, so its calls are cleared before each.
  const onYes = vi.fn();
  beforeEach(() => onYes.mockClear());

  it.each(Object.keys(dialogs) as (keyof typeof dialogs)[])(
    '%s: a tap outside closes it without exit, action or navigation',
    async (look) => {
      const result = dialogs[look]();
      // The dialog is on top as soon as the call returns, before anything is awaited.
      expect(dialogModel(context.navigator.top).look).toBe(look);
      context.navigator.tapBarrier(context.navigator.top!);
      await expect(result).resolves.toBe(false);
      expect(names()).toEqual(['caller']);
      expect(onYes).not.toHaveBeenCalled();
      expect(context.platform.process.exits).toEqual([]);
    },
  );

  it.each(Object.keys(dialogs) as (keyof typeof dialogs)[])(
    '%s: the back action closes it like a tap outside',
    async (look) => {
      const result = dialogs[look]();
      context.navigator.back();
      await expect(result).resolves.toBe(false);
      expect(names()).toEqual(['caller']);
    },
  );
});

describe('showExitDialog', () => {
  it('"No" closes it and nothing else happens', async () => {
    const result = showExitDialog(context);
    expect(dialogModel(context.navigator.top).message).toBe('Are you sure you want to exit?');
    press(context.navigator.top, 'No');
    await expect(result).resolves.toBe(false);
    expect(context.platform.process.exits).toEqual([]);
    expect(names()).toEqual(['caller']);
  });

  it('"Yes" ends the app with status 0', () => {
    void showExitDialog(context);
    press(context.navigator.top, 'Yes');
    expect(context.platform.process.exits).toEqual([0]);
  });
});

describe('showNoInternetDialog', () => {
  it('"OK" closes it', async () => {
    const result = showNoInternetDialog(context);
    expect(dialogModel(context.navigator.top)).toMatchObject({
      title: 'No Internet Connection',
      message: 'Please connet to internet and try again',
    });
    press(context.navigator.top, 'OK');
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['caller']);
  });
});

describe('showLoadingDialog', () => {
  it('ignores taps outside and back, and goes when its caller closes it', () => {
    const dialog = showLoadingDialog(context);
    // Held so that the check below compares the route itself: the same dialog must still be on
    // top, not a new one like it.
    const loading = context.navigator.top!;
    context.navigator.tapBarrier(loading);
    context.navigator.back();
    expect(context.navigator.top).toBe(loading);
    expect(dialogModel(loading)).toMatchObject({ title: 'Loading ...', buttons: [] });
    dialog.close();
    expect(names()).toEqual(['caller']);
  });

  it('closes itself, not whatever came over it meanwhile', () => {
    const dialog = showLoadingDialog(context);
    void context.navigator.push({ kind: 'screen', name: 'later', view: 'later' });
    dialog.close();
    // Closing twice must do nothing more; a close that popped the top route would take "later"
    // away.
    dialog.close();
    expect(names()).toEqual(['caller', 'later']);
  });
});

describe('showSaveCardDialog', () => {
  it('"Yes" closes the dialog before the action runs, and completes with false', async () => {
    // Records the routes at the moment the action runs: one entry, ['caller'], means it ran once,
    // with the dialog already gone.
    const seen: string[][] = [];
    const result = showSaveCardDialog(context, () => seen.push(names()));
    press(context.navigator.top, 'Yes');
    expect(seen).toEqual([['caller']]);
    await expect(result).resolves.toBe(false);
  });

  it('"No" opens a fresh category hub, which lets go of the dialog and its caller, and saves nothing', async () => {
    const onYes = vi.fn();
    const result = showSaveCardDialog(context, onYes);
    const dialog = context.navigator.top;
    press(dialog, 'No');
    // The hub comes once the tap's frame is painted; a second tap meanwhile opens no other.
    press(dialog, 'No');
    await vi.waitFor(() => expect(names()).toEqual(['categories']));
    // A second hub would arrive late, after the wait above had already succeeded, so the names are
    // checked again once pending work is done.
    await settle();
    expect(names()).toEqual(['categories']);
    expect(onYes).not.toHaveBeenCalled();
    // "No" never calls close itself; the promise completes because the hub removes the dialog's
    // route.
    await expect(result).resolves.toBe(false);
  });
});

describe('showDeleteCardDialog', () => {
  it('"Yes" closes the dialog, then runs the action; the preview stays for the action to close', async () => {
    const seen: string[][] = [];
    const result = showDeleteCardDialog(context, () => seen.push(names()));
    press(context.navigator.top, 'Yes');
    expect(seen).toEqual([['caller']]);
    await expect(result).resolves.toBe(false);
  });

  it('"No" closes the dialog and the screen beneath it', async () => {
    const onYes = vi.fn();
    // Pushed before the dialog opens, because the route on top at that moment is the one "No"
    // removes. With "caller" below it, the test also shows that just one screen goes.
    void context.navigator.push({ kind: 'screen', name: 'preview', view: 'preview' });
    const result = showDeleteCardDialog(context, onYes);
    press(context.navigator.top, 'No');
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['caller']);
    expect(onYes).not.toHaveBeenCalled();
  });
});
