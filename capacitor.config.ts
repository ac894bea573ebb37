import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qarmelo.app',
  appName: 'قارميلو',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on devices, so the backend needs no CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
