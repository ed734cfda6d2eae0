// Local notifications: the plug-in set up with its tap callback, the notification permission asked
// for, and the app's channel created.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import type { LocalNotificationPlugin } from '@/platform/notification_types';
import { HIGH_IMPORTANCE_CHANNEL, LOCAL_INIT_SETTINGS, NOTIFICATION_DETAILS } from './notification_channel';

export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;

  /** The single instance, over the platform's plug-in. */
  static get instance(): LocalNotificationService {
    return (this._instance ??= new LocalNotificationService(platform().localNotifications));
  }

  static _resetForTests(): void {
    this._instance = undefined;
  }

  private constructor(private readonly plugin: LocalNotificationPlugin) {}

  async init(): Promise<void> {
    try {
      await this._requestAndroidPermissions();
      await this.plugin.initialize(LOCAL_INIT_SETTINGS, (payload) => debugLog('Notification tapped: ', payload));
    } catch (e) {
      debugLog('Failed to initialize notification plugin: ', e);
    }
    await this._requestIOSPermissions();
    await this._configureAndroidChannel();
  }

  /** A denied permission is asked for again, once, at every start. */
  async _requestAndroidPermissions(): Promise<void> {
    const android = this.plugin.android;
    if (android && !(await android.areNotificationsEnabled())) await android.requestNotificationsPermission();
  }

  async _requestIOSPermissions(): Promise<void> {
    await this.plugin.ios?.requestPermissions({ alert: true, badge: true, sound: true });
  }

  /** A notification of the app's own (not a pushed one), on the app's channel. */
  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    await this.plugin.show(id, title, body, NOTIFICATION_DETAILS, payload);
  }

  async _configureAndroidChannel(): Promise<void> {
    await this.plugin.android?.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
  }
}
