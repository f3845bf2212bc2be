import { App } from '@capacitor/app';
import type { SystemBarsStyle, SystemUi } from './types';

export function createCapacitorSystemUi(): SystemUi {
  return {
    async lockPortrait() {
      // Loaded on first use so the web build does not carry it up front.
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
    async setSystemBars(style: SystemBarsStyle) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // Style.Light means dark icons for a light background.
      await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
      // The navigation bar has no Capacitor plugin: the Android theme of the shell draws it
      // opaque black with light icons.
    },
    onBackButton(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      App.addListener('backButton', () => listener()).then(
        (handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        },
        () => undefined,
      );
      return () => {
        removed = true;
        if (remove) void remove();
      };
    },
    async exitApp() {
      await App.exitApp();
    },
  } satisfies SystemUi;
}
