import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvara.shop',
  appName: 'Kelvara',
  webDir: 'dist/kelvara/browser',
  plugins: {
    // start-up hides it itself, 100 ms after the platform is ready
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
    // the store (with the login token) is kept encrypted; its key lives in the Keychain / Keystore
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: true,
      iosKeychainPrefix: 'kelvara',
      androidIsEncryption: true,
    },
  },
};

export default config;
