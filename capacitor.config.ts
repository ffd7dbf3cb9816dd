// The thin native shell around the built web app (Android first). The web
// files are bundled from dist/; the update check then asks the published
// origin, set at build time as VITE_UPDATE_ORIGIN.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.glimet',
  appName: 'Glimet',
  webDir: 'dist',
  backgroundColor: '#F5F1EA',
  android: {
    // The page pads itself by the safe-area insets, so it may draw under the bars.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_glimet',
      iconColor: '#4A7A69',
    },
  },
};

export default config;
