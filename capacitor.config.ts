import type { CapacitorConfig } from '@capacitor/cli';

// The phone build: the app's production bundle inside Capacitor's Android shell. The page is served
// from https://localhost, a secure origin, so the database's worker and its file storage work as
// in a browser.
const config: CapacitorConfig = {
  appId: 'app.keelmark',
  appName: 'Keelmark',
  webDir: 'dist/keelmark/browser',
  plugins: {
    LocalNotifications: {
      iconColor: '#001E40',
    },
  },
};

export default config;
