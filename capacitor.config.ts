// Configuration of the Android and iOS shells (`npx cap add android|ios` on a machine with the SDKs).
// The shells' web view runs the app on its own origin (capacitor://localhost, https://localhost), so
// every request to the server is cross-origin there; with CapacitorHttp on, `fetch` and
// XMLHttpRequest go through the native HTTP stack instead, which no CORS rule of the server can stop.
const config = {
  appId: 'com.tillwren.merchant',
  appName: 'Tillwren',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { iconColor: '#FF6600' },
  },
};

export default config;
