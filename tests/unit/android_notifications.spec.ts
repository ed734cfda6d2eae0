/*
 * Checks how local notifications and Firebase push messages are translated between the app's types
 * and the two plugins. The fakes keep what they are given and let a test emit plugin events, so
 * both directions can be followed: calls going out, and taps or messages coming in. Listeners are
 * registered asynchronously, which is why the tests flush before emitting. Permission answers,
 * missing fields and repeated calls are covered as well, since the plugins' shapes are looser than
 * the app's.
 */
import { describe, expect, it } from 'vitest';
import { createFirebaseMessagingClient, createLocalNotifications, toRemoteMessage, type LocalNotificationsApi } from '@/platform/android/notifications';
import type { NotificationChannel, NotificationDetails } from '@/platform/notification_types';
import { FakeListeners } from './support/capacitor_fakes';

/**
 * Lets pending promise callbacks finish, so that a listener being added or removed is really in
 * place or gone before the next event.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const CHANNEL: NotificationChannel = {
  id: 'high_importance_channel', name: 'High Importance Notifications', description: 'This channel is used for important notifications.',
  importance: 5, showBadge: true, playSound: true, enableVibration: true, enableLights: false, audioUsage: 'notification',
};
const DETAILS: NotificationDetails = {
  channelId: CHANNEL.id, channelName: CHANNEL.name, channelDescription: CHANNEL.description, importance: 5, priority: 'high', autoCancel: true, showWhen: true,
};
const SETTINGS = {
  androidDefaultIcon: '@mipmap/ic_launcher', requestAlertPermission: false, requestSoundPermission: false, requestBadgePermission: false,
  requestProvisionalPermission: false, requestCriticalPermission: false, presentAlert: true, presentSound: true, presentBadge: true, presentBanner: true, presentList: true,
};

class FakeLocalNotifications extends FakeListeners implements LocalNotificationsApi {
  scheduled: unknown[] = [];
  channels: { id: string }[] = [];
  display = 'prompt';
  granted = true;
  /**
   * Spreads the list, so `scheduled` holds single notifications in order, whatever the number per
   * call.
   */
  schedule = async (o: { notifications: unknown[] }) => void this.scheduled.push(...o.notifications);
  checkPermissions = async () => ({ display: this.display });
  /**
   * The answer is also stored in `display`, so a later `checkPermissions` agrees with what the
   * user chose.
   */
  requestPermissions = async () => ({ display: (this.display = this.granted ? 'granted' : 'denied') });
  createChannel = async (c: { id: string }) => void this.channels.push(c);
  /**
   * Answers identifiers only, so whether a channel exists has to be decided by its id and not by
   * comparing its settings.
   */
  listChannels = async () => ({ channels: this.channels.map((c) => ({ id: c.id })) });
}

describe('local notifications over the plugin', () => {
  it('shows a notification on the channel with the logo glyph, and hands the tapped payload to the last callback', async () => {
    const plugin = new FakeLocalNotifications();
    const local = createLocalNotifications(plugin);
    const taps: string[] = [];
    await local.initialize(SETTINGS, () => taps.push('first'));
    // The second call replaces the first callback and must not add another listener beside it;
    // otherwise one tap would be handed over twice or also reach `first`.
    await local.initialize(SETTINGS, (p) => taps.push(`second ${p}`));
    // A null title or body is sent as an empty string, and the payload travels in `extra`, from
    // where the tap event brings it back.
    await local.show(0, 'Word of the day', null, DETAILS, '');
    await local.show(0, null, 'body', DETAILS, 'x');
    expect(plugin.scheduled).toEqual([
      { id: 0, title: 'Word of the day', body: '', channelId: 'high_importance_channel', autoCancel: true, smallIcon: 'ic_notification', extra: { payload: '' } },
      { id: 0, title: '', body: 'body', channelId: 'high_importance_channel', autoCancel: true, smallIcon: 'ic_notification', extra: { payload: 'x' } },
    ]);
    await flush();
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 0, extra: { payload: 'x' } } });
    // This notification has no `extra`; the callback still runs and gets an empty payload.
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 0 } });
    expect(taps).toEqual(['second x', 'second ']);
  });

  it('asks for the permission and creates the channel only once', async () => {
    const plugin = new FakeLocalNotifications();
    const android = createLocalNotifications(plugin).android!;
    expect(await android.areNotificationsEnabled()).toBe(false);
    // A refusal gives false but is not remembered by the adapter: once the fake grants, the next
    // request asks again and returns true.
    plugin.granted = false;
    expect(await android.requestNotificationsPermission()).toBe(false);
    plugin.granted = true;
    expect(await android.requestNotificationsPermission()).toBe(true);
    expect(await android.areNotificationsEnabled()).toBe(true);
    await android.createNotificationChannel(CHANNEL);
    await android.createNotificationChannel(CHANNEL);
    // One entry after two calls proves the second was skipped. `vibration` and `lights` come from
    // the channel's `enableVibration` and `enableLights`, while `visibility: 1` is added by the
    // adapter.
    expect(plugin.channels).toEqual([{
      id: 'high_importance_channel', name: 'High Importance Notifications', description: 'This channel is used for important notifications.',
      importance: 5, visibility: 1, vibration: true, lights: false,
    }]);
  });
});

describe('push messages over Firebase messaging', () => {
  it('maps permission, token, topic and message events', async () => {
    const events = new FakeListeners();
    const calls: unknown[] = [];
    const client = createFirebaseMessagingClient({
      requestPermissions: async () => ({ receive: 'granted' }),
      getToken: async () => ({ token: 'tok' }),
      subscribeToTopic: async (o) => void calls.push(o),
      addListener: events.addListener,
    });
    expect(client.configured).toBe(true);
    expect(await client.requestPermission({ alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true })).toBe('authorized');
    expect(await client.getToken()).toBe('tok');
    await client.subscribeToTopic('production');
    expect(calls).toEqual([{ topic: 'production' }]);

    const received: unknown[] = [];
    const opened: unknown[] = [];
    // The stop function is returned at once although the plugin registers listeners
    // asynchronously, hence the flush both before the first event and after `stop()`.
    const stop = client.onMessage((m) => received.push(m));
    client.onMessageOpenedApp((m) => opened.push(m));
    await flush();
    // Message data holds strings only, so the number under `n` is dropped and `{ k: 'v' }`
    // remains.
    events.emit('notificationReceived', { notification: { title: 'Hello', body: 'World', data: { k: 'v', n: 1 } } });
    // A missing body becomes null and missing data an empty object, so receivers need no check for
    // undefined.
    events.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Hello' } });
    stop();
    await flush();
    events.emit('notificationReceived', { notification: { title: 'late' } });
    expect(received).toEqual([{ notification: { title: 'Hello', body: 'World' }, data: { k: 'v' } }]);
    expect(opened).toEqual([{ notification: { title: 'Hello', body: null }, data: {} }]);
  });

  // 'prompt' means the user has not decided yet, which must stay distinct from a refusal.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (receive, expected) => {
    const events = new FakeListeners();
    const client = createFirebaseMessagingClient({ requestPermissions: async () => ({ receive }), getToken: async () => ({ token: '' }), subscribeToTopic: async () => {}, addListener: events.addListener });
    expect(await client.requestPermission({ alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true })).toBe(expected);
    // An empty token from the plugin is reported as null, so callers have one value to test for
    // "no token".
    expect(await client.getToken()).toBeNull();
  });

  // Without title and body the notification part is null, not an object of nulls, and even an
  // undefined message yields a complete result.
  it('turns a data-only message into one without a notification part', () => {
    expect(toRemoteMessage({ data: { a: 'b' } })).toEqual({ notification: null, data: { a: 'b' } });
    expect(toRemoteMessage(undefined)).toEqual({ notification: null, data: {} });
  });
});
