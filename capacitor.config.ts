import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ro.cerulis.app',
  appName: 'Cerulis',
  webDir: 'dist/app',
  plugins: {
    // iOS: a message that arrives while the app is open is also shown by the system.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  experimental: {
    ios: {
      spm: {
        // The plugin's Swift package shares its name with Firebase's own module; a symlink keeps them apart.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
