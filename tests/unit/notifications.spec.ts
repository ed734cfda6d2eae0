// Push and local notifications over a fake messaging client and a fake notification plug-in: what
// start-up asks for online and offline, foreground messages on the one notification, taps.
import { beforeEach, describe, expect, it } from 'vitest';
import { main } from '@/main';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { setNavigator } from '@/service/app_navigator';
import {
  FirebaseNotificationService, MESSAGING_NOT_CONFIGURED, _firebaseMessagingBackgroundHandler,
} from '@/service/notification/firebase_notification_service';
import { LocalNotificationService } from '@/service/notification/local_notification_service';
import { FIREBASE_INIT_SETTINGS, HIGH_IMPORTANCE_CHANNEL, LOCAL_INIT_SETTINGS } from '@/service/notification/notification_channel';
import { RecordingNavigator } from './support/recording';

const texts = { 'assets/locales/en.json': '{}', 'assets/locales/km.json': '{}' };

let p: FakePlatform;

async function start({ online = true, configured = true } = {}): Promise<boolean> {
  p = createFakePlatform({ assets: texts, env: 'KEY_PART_1=x', online });
  p.messaging.configured = configured;
  return main({ createPlatform: () => p, startRoot: () => {} });
}

beforeEach(() => {
  debugLogLines.clear();
  FirebaseNotificationService.tokenDelayMs = 0;
  LocalNotificationService._resetForTests();
});

describe('start-up', () => {
  it('online: asks the messaging permission, listens, fetches the token, subscribes to "production", then sets up the local plug-in and channel', async () => {
    expect(await start()).toBe(true);
    expect(p.messaging.permissionRequests).toEqual([
      { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true },
    ]);
    expect(debugLogLines.all()).toContain('User granted permission: authorized');
    expect(p.messaging.listening).toBe(true);
    expect(p.messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(p.messaging.tokenRequests).toBe(1);
    expect(p.messaging.topics).toEqual(['production']);
    expect(debugLogLines.all()).toContain('Subscribed to topic: NotificationTopicEnum.production');
    // the local service initialises last, so its settings and tap callback are in force
    expect(p.localNotifications.initializations.map((i) => i.settings)).toEqual([FIREBASE_INIT_SETTINGS, LOCAL_INIT_SETTINGS]);
    expect(p.localNotifications.initializations[1]!.onTap).toBeTypeOf('function');
    expect(p.localNotifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
  });

  it('without internet: no messaging permission, no subscription, no listening; the channel and the notification permission still', async () => {
    expect(await start({ online: false })).toBe(true);
    expect(p.messaging.permissionRequests).toEqual([]);
    expect(p.messaging.topics).toEqual([]);
    expect(p.messaging.listening).toBe(false);
    expect(p.localNotifications.permissionRequests).toBe(1);
    expect(p.localNotifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  it('messaging not configured: init says so and asks nothing', async () => {
    expect(await start({ configured: false })).toBe(true);
    expect(debugLogLines.all()).toContain(MESSAGING_NOT_CONFIGURED);
    expect(p.messaging.permissionRequests).toEqual([]);
    expect(p.messaging.topics).toEqual([]);
    expect(p.localNotifications.initializations.map((i) => i.settings)).toEqual([LOCAL_INIT_SETTINGS]);
  });

  it('a push service that fails is logged and start-up goes on', async () => {
    p = createFakePlatform({ assets: texts, env: 'KEY_PART_1=x' });
    p.messaging.configured = true;
    p.messaging.subscribeToTopic = async () => {
      throw new Error('no route to host');
    };
    expect(await main({ createPlatform: () => p, startRoot: () => {} })).toBe(true);
    expect(debugLogLines.all()).toContain('Failed to set up push notifications: no route to host');
    expect(p.localNotifications.channels).toHaveLength(1);
  });

  it('a granted permission is not asked again; a plug-in that fails to initialise is logged and the channel is still made', async () => {
    p = createFakePlatform({ assets: texts, env: 'KEY_PART_1=x', online: false });
    p.localNotifications.permissionGranted = true;
    p.localNotifications.failInitialize = new Error('no icon');
    expect(await main({ createPlatform: () => p, startRoot: () => {} })).toBe(true);
    expect(p.localNotifications.permissionRequests).toBe(0);
    expect(debugLogLines.all()).toContain('Failed to initialize notification plugin: no icon');
    expect(p.localNotifications.channels).toHaveLength(1);
  });
});

describe('messages and taps', () => {
  let navigator: RecordingNavigator;
  beforeEach(async () => {
    navigator = new RecordingNavigator();
    setNavigator(navigator);
    await start();
    debugLogLines.clear();
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a foreground message shows on the channel with its title and body; two in a row leave one', async () => {
    p.messaging.deliver({ notification: { title: 'New words', body: 'Fifty words added' } });
    await settle();
    expect(debugLogLines.all()).toContain('Foreground message received: New words');
    expect([...p.localNotifications.onScreen.values()]).toEqual([
      {
        title: 'New words',
        body: 'Fifty words added',
        payload: '',
        details: expect.objectContaining({ channelId: 'high_importance_channel', importance: 5, priority: 'high', autoCancel: true }),
      },
    ]);
    p.messaging.deliver({ notification: { title: 'Second', body: 'replaces the first' } });
    await settle();
    expect(p.localNotifications.onScreen.size).toBe(1);
    expect(p.localNotifications.onScreen.get(0)).toMatchObject({ title: 'Second', body: 'replaces the first' });
  });

  it('a message without a notification part gives an empty notification', async () => {
    p.messaging.deliver({ data: { k: 'v' } });
    await settle();
    expect(p.localNotifications.onScreen.get(0)).toMatchObject({ title: null, body: null });
  });

  it('taps are logged and navigate nowhere', async () => {
    p.messaging.deliver({ notification: { title: 'Hello', body: 'x' } });
    await settle();
    p.localNotifications.tap(0);
    expect(p.localNotifications.onScreen.size).toBe(0);
    expect(debugLogLines.all()).toContain('Notification tapped: ');
    p.messaging.openApp({ notification: { title: 'Hello' } });
    expect(debugLogLines.all()).toContain('Notification tapped: Hello');
    expect(navigator.calls).toEqual([]);
  });

  it('the background handler shows the message through its own service', async () => {
    setPlatform(p);
    await p.messaging.backgroundHandler!({ notification: { title: 'Later', body: 'while away' } });
    expect(p.localNotifications.onScreen.get(0)).toMatchObject({ title: 'Later', body: 'while away' });
  });
});
