import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NativeLocalNotifications,
  NativePushMessaging,
  pushMessageFrom,
  type MessagingPlugin,
  type NotificationsPlugin,
} from '../platform/native/messaging';
import type { LocalNotification, PushMessage } from '../platform/messaging';
import { androidDetails, appleDetails, NotificationServices } from './notificationServices';

type Listener = (event: never) => void;

/** Listener bookkeeping shared by both plugin fakes. */
function events() {
  const listeners = new Map<string, Listener[]>();
  return {
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    emit: (name: string, event: unknown) => {
      for (const listener of listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
    },
    count: (name: string) => listeners.get(name)?.length ?? 0,
  };
}

function fakeMessaging() {
  const bus = events();
  const fake = {
    ...bus,
    receive: 'granted' as string,
    token: 'fcm-token',
    requestPermissions: () => Promise.resolve({ receive: fake.receive as 'granted' }),
    getToken: () => Promise.resolve({ token: fake.token }),
  };
  return fake satisfies MessagingPlugin;
}

function fakeNotifications() {
  const bus = events();
  const fake = {
    ...bus,
    channels: [] as { id: string; name: string }[],
    listFailure: null as unknown,
    scheduled: [] as unknown[],
    created: [] as unknown[],
    schedule: (options: { notifications: unknown[] }) => {
      fake.scheduled.push(...options.notifications);
      return Promise.resolve({ notifications: [] });
    },
    listChannels: () =>
      fake.listFailure
        ? Promise.reject(fake.listFailure)
        : Promise.resolve({ channels: fake.channels }),
    createChannel: (channel: { id: string; name: string }) => {
      fake.created.push(channel);
      fake.channels.push(channel);
      return Promise.resolve();
    },
  };
  return fake satisfies NotificationsPlugin;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the plugin’s message form', () => {
  it.each<[string, Parameters<typeof pushMessageFrom>[0], PushMessage]>([
    [
      'a notification message',
      { id: 'm-1', title: 'Happy', body: 'New Year', data: { type: 'msg' } },
      {
        messageId: 'm-1',
        notification: { title: 'Happy', body: 'New Year', android: {} },
        data: { type: 'msg' },
      },
    ],
    [
      'a notification with only a link',
      { id: 'm-2', link: 'https://example.com', data: {} },
      { messageId: 'm-2', notification: { android: {} }, data: {} },
    ],
    [
      'a data-only message, values made text',
      { id: 'm-3', data: { type: 'groupinvite', count: 2, gone: null } },
      { messageId: 'm-3', data: { type: 'groupinvite', count: '2' } },
    ],
  ])('%s', (_name, notification, expected) => {
    expect(pushMessageFrom(notification)).toEqual(expected);
  });
});

describe('NativePushMessaging', () => {
  function adapter(hidden = false) {
    const plugin = fakeMessaging();
    const background = { handler: vi.fn((_m: PushMessage) => Promise.resolve()) };
    const uncaught = vi.fn();
    const messaging = new NativePushMessaging(plugin, background, {
      hidden: () => hidden,
      uncaught,
    });
    return { plugin, background, uncaught, messaging };
  }

  it('listens to the plugin once, and routes by whether the app is in the foreground', () => {
    const visible = adapter(false);
    const foreground = vi.fn();
    const opened = vi.fn();
    visible.messaging.onMessage(foreground);
    visible.messaging.onMessageOpenedApp(opened);
    visible.messaging.onMessage(() => undefined);
    expect(visible.plugin.count('notificationReceived')).toBe(1);
    expect(visible.plugin.count('notificationActionPerformed')).toBe(1);

    visible.plugin.emit('notificationReceived', { notification: { id: 'a', title: 't' } });
    visible.plugin.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'b', data: { type: 'msg' } },
    });
    expect(foreground.mock.calls.map(([m]) => m.messageId)).toEqual(['a']);
    expect(opened.mock.calls.map(([m]) => m.messageId)).toEqual(['b']);
    expect(visible.background.handler).not.toHaveBeenCalled();

    const hidden = adapter(true);
    const unseen = vi.fn();
    hidden.messaging.onMessage(unseen);
    hidden.plugin.emit('notificationReceived', { notification: { id: 'c', data: {} } });
    expect(unseen).not.toHaveBeenCalled();
    expect(hidden.background.handler.mock.calls[0][0].messageId).toBe('c');
  });

  it('hands a listener’s error to the uncaught-error handler and goes on', () => {
    const { plugin, messaging, uncaught } = adapter();
    const failure = new Error('no notification');
    const after = vi.fn();
    messaging.onMessage(() => {
      throw failure;
    });
    messaging.onMessage(after);
    plugin.emit('notificationReceived', { notification: { id: 'x', data: {} } });
    expect(uncaught).toHaveBeenCalledWith(failure);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('answers a %s permission as %s', async (state, answer) => {
    const { plugin, messaging } = adapter();
    plugin.receive = state;
    await expect(messaging.requestPermission({} as never)).resolves.toBe(answer);
  });

  it('answers the token, or null when the plugin has an empty one', async () => {
    const { plugin, messaging } = adapter();
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    plugin.token = '';
    await expect(messaging.getToken()).resolves.toBeNull();
  });
});

describe('NativeLocalNotifications', () => {
  const notification = (channelId: string, payload: string | null = null): LocalNotification => ({
    id: 0,
    title: 't',
    body: 'b',
    payload,
    details: { android: androidDetails(channelId), apple: appleDetails },
  });

  it('creates a channel only when the phone does not have it yet', async () => {
    const plugin = fakeNotifications();
    plugin.channels.push({ id: 'existing', name: 'existing' });
    const local = new NativeLocalNotifications(plugin);
    await local.show(notification('existing'));
    await local.show(notification('fresh'));
    await local.show(notification('fresh'));
    expect(plugin.created).toEqual([
      {
        id: 'fresh',
        name: 'fresh',
        description: 'High Importance Notification chanel',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
    expect(plugin.scheduled).toHaveLength(3);
  });

  it('shows on Android before 8 (no channels), and fails on other channel errors', async () => {
    const old = fakeNotifications();
    old.listFailure = Object.assign(new Error('Not available'), { code: 'UNAVAILABLE' });
    await new NativeLocalNotifications(old).show(notification('c'));
    expect(old.scheduled).toHaveLength(1);

    const broken = fakeNotifications();
    broken.listFailure = new Error('binder died');
    await expect(new NativeLocalNotifications(broken).show(notification('c'))).rejects.toThrow(
      'binder died',
    );
    expect(broken.scheduled).toEqual([]);
  });

  it('runs the latest tap action with the payload', async () => {
    const plugin = fakeNotifications();
    const local = new NativeLocalNotifications(plugin);
    const first = vi.fn();
    const second = vi.fn();
    await local.initialize({ androidIcon: '@mipmap/ic_launcher' }, first);
    await local.initialize({ androidIcon: '@mipmap/ic_launcher' }, second);
    expect(plugin.count('localNotificationActionPerformed')).toBe(1);
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 0, title: 't', body: 'b', extra: { payload: '{"a":1}' } },
    });
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 0, title: 't', body: 'b' },
    });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['{"a":1}'], [null]]);
  });
});

describe('the app on the native adapters', () => {
  it('shows a foreground message through the plugins, on a created channel', async () => {
    const messagingPlugin = fakeMessaging();
    const notificationsPlugin = fakeNotifications();
    const services = new NotificationServices({
      messaging: new NativePushMessaging(
        messagingPlugin,
        { handler: null },
        { hidden: () => false },
      ),
      localNotifications: new NativeLocalNotifications(notificationsPlugin),
    });
    await services.initializeLocalNotifications();
    services.firebaseInit();
    messagingPlugin.emit('notificationReceived', {
      notification: { id: 'm-1', title: 'Happy', body: 'New Year', data: {} },
    });
    await settle();
    // The plugin does not report the channel id, so the message's channel is "null".
    expect(notificationsPlugin.created).toMatchObject([{ id: 'null', name: 'null' }]);
    expect(notificationsPlugin.scheduled).toEqual([
      {
        id: 0,
        title: 'Happy',
        body: 'New Year',
        channelId: 'null',
        autoCancel: true,
        foreground: true,
        smallIcon: 'ic_launcher',
      },
    ]);
  });
});
