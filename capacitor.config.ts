import type { CapacitorConfig } from '@capacitor/cli';

// The header's deep green, painted behind the status bar on every platform.
const STATUS_BAR_GREEN = '#242f0e';

const config: CapacitorConfig = {
  appId: 'com.Pelmora',
  appName: 'Pelmora',
  webDir: 'www',
  android: {
    // Android 15+ draws apps edge to edge; the web view keeps clear of the
    // system bars and the window's green shows behind them instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests leave from the native side on a phone: no CORS, and the
    // session cookie lives in the phone's own cookie store, whatever the
    // SameSite of the site's cookie.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: STATUS_BAR_GREEN,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Edge to edge, Android does not shrink the web view for the keyboard by
    // itself; the plugin does, so the lower form fields stay in sight.
    Keyboard: { resizeOnFullScreen: true },
    // The "ready for pick-up" notification's status bar icon: the mark in white
    // (tools/make-images.ts), tinted the header's green where Android tints it.
    LocalNotifications: {
      smallIcon: 'ic_stat_pelmora',
      iconColor: '#2f4a12',
    },
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: STATUS_BAR_GREEN,
      // Light text on the dark bar.
      style: 'DARK',
    },
  },
};

export default config;
