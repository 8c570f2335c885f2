// Read by the Capacitor CLI when it generates and syncs android/. The app title is the product's
// display name; the app itself switches between its Arabic and English names at run time.
const config = {
  appId: "com.zurivond.app",
  appName: "Zuri Vond",
  webDir: "dist",
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
