import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/messaging';
import { installRootErrorHook } from '../kernel/errorHook';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { LandingState } from '../landing/landingState';
import { testContext, type TestContext } from '../testing/unitContext';
import { backgroundHandler } from './backgroundHandler';
import {
  NotificationServices,
  NoDeviceTokenError,
  UnshownMessageError,
} from './notificationServices';

let context: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
  context = testContext();
  // As on the device: an error thrown while handling a message is an uncaught error.
  const { messaging, uncaughtErrors, crashReporter } = context.platform;
  messaging.uncaught = (error) => uncaughtErrors.raise(error);
  installRootErrorHook(uncaughtErrors, crashReporter);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A landing page's set-up, in its order, without waiting. */
function setup(services = new NotificationServices(context.platform)): NotificationServices {
  void services.requestNotificationPermission();
  void services.listenForForegroundMessages();
  void services.initializeLocalNotifications();
  services.firebaseInit();
  void services.setupInteractMessage();
  void services.getDeviceToken();
  return services;
}

function greeting(id: string, title: string, body: string, channelId = 'greetings'): PushMessage {
  return { messageId: id, notification: { title, body, android: { channelId } } };
}

/** Lets the zero delay before a notification is shown pass. */
async function nextTurn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('a foreground message', () => {
  it('shows one high-importance notification, id 0, no payload, on the next turn', async () => {
    setup();
    const notifications = context.platform.localNotifications;
    context.platform.messaging.deliver(greeting('m-1', 'Happy New Year', 'From all of us'));
    expect(notifications.shown).toEqual([]);
    await nextTurn();
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: 'Happy New Year',
        body: 'From all of us',
        payload: null,
        details: {
          android: {
            channelId: 'greetings',
            channelName: 'greetings',
            channelDescription: 'High Importance Notification chanel',
            createChannel: true,
            importance: 'high',
            priority: 'high',
            playSound: true,
            enableVibration: true,
            enableLights: false,
            channelShowBadge: true,
            ticker: 'ticker',
            icon: null,
            autoCancel: true,
            showWhen: true,
          },
          apple: { presentAlert: true, presentBadge: true, presentSound: true },
        },
      },
    ]);
  });

  it('replaces the notification shown before', async () => {
    setup();
    const { messaging, localNotifications } = context.platform;
    messaging.deliver(greeting('m-1', 'First', 'one'));
    await nextTurn();
    messaging.deliver(greeting('m-2', 'Second', 'two'));
    await nextTurn();
    expect(localNotifications.shown.map((n) => n.id)).toEqual([0, 0]);
    expect([...localNotifications.visible.values()].map((n) => n.title)).toEqual(['Second']);
  });

  it.each<[string, PushMessage, { title: string; body: string; channel: string }]>([
    [
      'title',
      { notification: { body: 'b', android: { channelId: 'c' } } },
      { title: 'null', body: 'b', channel: 'c' },
    ],
    [
      'body',
      { notification: { title: 't', android: { channelId: 'c' } } },
      { title: 't', body: 'null', channel: 'c' },
    ],
    [
      'channel id',
      { notification: { title: 't', body: 'b', android: {} } },
      { title: 't', body: 'b', channel: 'null' },
    ],
  ])('without a %s shows the text "null" in its place', async (_part, message, expected) => {
    setup();
    context.platform.messaging.deliver(message);
    await nextTurn();
    const [shown] = context.platform.localNotifications.shown;
    expect({
      title: shown.title,
      body: shown.body,
      channel: shown.details.android.channelId,
    }).toEqual(expected);
    expect(shown.details.android.channelName).toBe(expected.channel);
  });

  it.each<[string, PushMessage]>([
    ['no notification part (data only)', { messageId: 'd-1', data: { type: 'msg' } }],
    ['no Android details', { messageId: 'd-2', notification: { title: 't', body: 'b' } }],
  ])('with %s shows nothing; the error is recorded as non-fatal', async (_name, message) => {
    setup();
    const { messaging, localNotifications, crashReporter } = context.platform;
    messaging.deliver(message);
    await nextTurn();
    expect(localNotifications.shown).toEqual([]);
    expect(crashReporter.errors).toHaveLength(1);
    expect(crashReporter.errors[0].fatal).toBe(false);
    expect(crashReporter.errors[0].error).toBeInstanceOf(UnshownMessageError);
    expect(String(crashReporter.errors[0].error)).toContain(message.messageId);
    // The app goes on: the next message is shown.
    messaging.deliver(greeting('m-3', 'After', 'all'));
    await nextTurn();
    expect(localNotifications.shown.map((n) => n.title)).toEqual(['After']);
  });
});

describe('landing pages created more than once', () => {
  const screens = {
    openHub: () => undefined,
    noInternet: async () => undefined,
    exitDialog: async () => undefined,
    showLanguagePicker: () => undefined,
    prepareHub: () => undefined,
    openAlbum: () => undefined,
  };

  it('handle a foreground message and a tapped one once', async () => {
    const pages = [1, 2, 3].map(() => new LandingState(context, screens));
    for (const page of pages) page.setUp();
    await vi.advanceTimersByTimeAsync(0);
    const { messaging, localNotifications } = context.platform;
    expect(messaging.listeners).toEqual({ foreground: 1, opened: 1 });

    messaging.deliver(greeting('m-1', 'Once', 'only'));
    await nextTurn();
    expect(localNotifications.shown).toHaveLength(1);

    const handled = vi.spyOn(NotificationServices.prototype, 'handleMessage');
    messaging.open({ messageId: 'm-2', data: { type: 'msg' } });
    expect(handled).toHaveBeenCalledTimes(1);
    for (const page of pages) page.dispose();
  });
});

describe('taps', () => {
  it('after a later landing page, a tap gets the missing payload and logs why', async () => {
    setup();
    context.platform.messaging.deliver(greeting('m-1', 'Happy', 'New Year'));
    await nextTurn();
    // The next landing page's set-up makes onSelectNotification the tap action again.
    setup();
    await nextTurn();
    context.platform.localNotifications.tap(0);
    expect(debugLines()).toEqual(['SyntaxError: The notification has no payload']);
  });

  it.each([
    ['{"type":"msg"}', []],
    [null, ['SyntaxError: The notification has no payload']],
    ['not json', [expect.stringMatching(/^SyntaxError: /)]],
    ['[1,2]', ['TypeError: The payload is not a map: [1,2]']],
    ['"text"', ['TypeError: The payload is not a map: "text"']],
  ])('onSelectNotification(%j) logs %j', (response, logged) => {
    new NotificationServices(context.platform).onSelectNotification(response);
    expect(debugLines()).toEqual(logged);
  });

  it('a tap on a shown notification handles the message received last', async () => {
    const services = setup();
    const handled = vi.spyOn(services, 'handleMessage');
    const { messaging, localNotifications } = context.platform;
    messaging.deliver(greeting('m-1', 'First', 'one'));
    messaging.deliver(greeting('m-2', 'Second', 'two'));
    await nextTurn();
    localNotifications.tap(0);
    expect(handled.mock.calls).toEqual([[expect.objectContaining({ messageId: 'm-2' })]]);
    expect(debugLines()).toEqual([]);
  });

  it.each(['msg', 'groupinvite', 'other', undefined])(
    'of a message of type %s open no screen, from a cold start or the background',
    async (type) => {
      const message: PushMessage = { messageId: 'm-1', data: type ? { type } : {} };
      context.platform.messaging.initialMessage = message;
      const services = setup();
      const handled = vi.spyOn(services, 'handleMessage');
      await vi.advanceTimersByTimeAsync(0);
      context.platform.messaging.open(message);
      // Once as the message that started the app, once tapped while in the background.
      expect(handled.mock.calls).toEqual([[message], [message]]);
      expect(context.navigator.routes).toHaveLength(0);
      expect(context.platform.localNotifications.shown).toEqual([]);
    },
  );
});

describe('set-up requests', () => {
  it('asks for every kind of permission and goes on after a refusal', async () => {
    const { messaging } = context.platform;
    messaging.answer = 'denied';
    const services = new NotificationServices(context.platform);
    await expect(services.requestNotificationPermission()).resolves.toBeUndefined();
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      },
    ]);
    await services.listenForForegroundMessages();
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it('initialises the local notifications with the launcher icon', async () => {
    await new NotificationServices(context.platform).initializeLocalNotifications();
    expect(context.platform.localNotifications.initializations).toEqual([
      { androidIcon: '@mipmap/ic_launcher' },
    ]);
  });

  it('answers the device token, and fails when the service has none', async () => {
    const services = new NotificationServices(context.platform);
    await expect(services.getDeviceToken()).resolves.toBe('fake-device-token');
    context.platform.messaging.token = null;
    await expect(services.getDeviceToken()).rejects.toBeInstanceOf(NoDeviceTokenError);
  });
});

describe('a message in the background', () => {
  it('starts Firebase, then logs the message id; the app shows nothing', async () => {
    const order: string[] = [];
    const firebase = {
      initializeApp: async () => {
        order.push('firebase');
        await Promise.resolve();
        order.push('firebase ready');
      },
    };
    setup();
    await backgroundHandler(firebase)({ messageId: 'bg-1', notification: { title: 't' } });
    order.push(...debugLines());
    expect(order).toEqual(['firebase', 'firebase ready', 'A bg message just showed up :  bg-1']);
    await nextTurn();
    expect(context.platform.localNotifications.shown).toEqual([]);
  });
});
