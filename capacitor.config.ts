// Configuration of the Android and iOS shells (`npx cap add android|ios` on a machine with the SDKs).
const config = {
  appId: 'com.tillwren.merchant',
  appName: 'Tillwren',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#FF6600' },
  },
};

export default config;
