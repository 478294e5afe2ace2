// Read by the Capacitor CLI when the native projects are synced (the CLI needs Node 22).
const config = {
  appId: 'com.heqi.app',
  appName: '禾栖',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack: the API server answers no cross-origin checks.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
