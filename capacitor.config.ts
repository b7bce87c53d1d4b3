import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cd.tirovane.app',
  appName: 'Tirovane',
  webDir: 'dist/tirovane/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1a203f' },
    LocalNotifications: { iconColor: '#50abc4' },
  },
};

export default config;
