import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ru.zhelalkino.app",
  appName: "желалкино",
  // Its own build (vite.android.config.ts), so the PWA in dist/ that `npm start` serves stays a PWA.
  webDir: "android/build/web",
  // The page and the background worker's page both load from https://localhost/.
  server: { androidScheme: "https", hostname: "localhost" },
  plugins: {
    LocalNotifications: { smallIcon: "ic_stat_star", iconColor: "#8D5CFF" },
  },
};

export default config;
