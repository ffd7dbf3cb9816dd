// The thin native shell around the built web app (Android first). The web
// files are bundled from dist/; the update check then asks the published
// origin, set at build time as VITE_UPDATE_ORIGIN.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.glimet',
  appName: 'Glimet',
  webDir: 'dist',
  backgroundColor: '#F5F1EA',
  plugins: {
    // The page pads itself by the safe-area insets (viewport-fit=cover), so
    // the web view goes edge to edge and env(safe-area-inset-*) holds the bars.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_icon',
      iconColor: '#4A7A69',
    },
  },
};

export default config;
