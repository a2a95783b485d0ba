import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.newyearcards.app',
  appName: process.env.VITE_DISPLAY_NAME ?? 'New Year Cards',
  webDir: 'dist',
  server: {
    // The catalog speaks plain HTTP: an https page could not load from it (mixed content).
    // http://localhost is still a secure context for storage and the other web APIs.
    androidScheme: 'http',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#EAC268',
    },
  },
};

export default config;
