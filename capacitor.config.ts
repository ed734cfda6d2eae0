import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavik.dictionary',
  appName: 'Tavik Dictionary',
  webDir: 'dist',
  plugins: {
    // the notification glyph drawn from the logo (scripts/android-resources.mjs)
    LocalNotifications: { smallIcon: 'ic_notification' },
  },
};

export default config;
