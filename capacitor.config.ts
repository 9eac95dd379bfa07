import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.tarvello.staff',
  appName: 'Delivery',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the Android build is not bound by cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
