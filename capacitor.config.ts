import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qarmelo.app',
  appName: 'قارميلو',
  webDir: 'dist',
  // Capacitor logs every plugin call with its arguments, the sign-in token among them. Off in every
  // build; a developer may turn it on for a debugging session with CAPACITOR_LOGGING=debug.
  loggingBehavior: process.env.CAPACITOR_LOGGING === 'debug' ? 'debug' : 'none',
  plugins: {
    // Requests go through the native HTTP stack on devices, so the backend needs no CORS there.
    CapacitorHttp: { enabled: true },
    // Light status-bar icons over the navy title bars, whatever the phone's light or dark mode.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
