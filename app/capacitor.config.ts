import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ru.zhelalkino.app",
  appName: "желалкино",
  // Its own build (vite.android.config.ts), so the PWA in dist/ that `npm start` serves stays a PWA.
  webDir: "android/build/web",
  // The page and the background worker's page both load from https://localhost/.
  server: { androidScheme: "https", hostname: "localhost" },
  // The build's target is ES2022 (vite.config.ts), which Chrome runs in full from 94 on (class static blocks;
  // Array.prototype.at 92, Object.hasOwn 93). The background worker reads the same floor.
  android: { minWebViewVersion: 94 },
  plugins: {
    LocalNotifications: { smallIcon: "ic_stat_star", iconColor: "#8D5CFF" },
  },
};

export default config;
