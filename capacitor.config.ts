import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cd.tirovane.app',
  appName: 'Tirovane',
  // Built by `npm run cap:android` with the server's address (scripts/build-phone.mjs).
  webDir: 'dist/phone/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1a203f' },
    LocalNotifications: { iconColor: '#50abc4' },
  },
};

export default config;
