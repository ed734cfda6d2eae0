import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavik.dictionary',
  appName: 'Tavik Dictionary',
  webDir: 'dist',
};

export default config;
