import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app (dist/).
const config: CapacitorConfig = {
  appId: 'com.kavrelo.app',
  appName: 'Kavrelo',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; never load plain-http content into the app.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      // res/drawable/launcher_icon.png of the Android project; amber accent.
      smallIcon: 'launcher_icon',
      iconColor: '#FFB300',
    },
  },
};

export default config;
