import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Device } from './device';

/** The phone shell: the plugins answer once the bridge is up, which it is when the app code runs. */
export class CapacitorDevice implements Device {
  async ready(): Promise<void> {}

  async setRecentAppsColor(color: string): Promise<void> {
    // Android takes the recent-apps header colour from the shell's theme.
    console.log('Device: recent-apps colour comes from the native theme', color);
  }

  setStatusBarColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  async enableBackgroundMode(): Promise<void> {
    // No background-mode plugin is installed; the socket lives while the system keeps the app.
    console.log('Device: background mode not available');
  }
}
