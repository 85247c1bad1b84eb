// Loaded into the app's page by startup.bench.ts: finishes a real sign-in on the web stores, as the
// login screen would, so the next start finds a stored session.
import { Api } from "../src/api";
import { http } from "../src/platform/http/types";
import { prefs } from "../src/platform/prefs/types";
import { secure } from "../src/platform/secure/types";
import { webHttp } from "../src/platform/web/http";
import { webPrefs } from "../src/platform/web/prefs";
import { webSecure } from "../src/platform/web/secure";

http.set(webHttp());
prefs.set(webPrefs());
secure.set(webSecure());

const startupKit = {
  signIn: (code: string) => Api.i.loginPoll(code),
  stored: async () => ({
    token: (await secure.get().read("token")) !== null,
    user: (await prefs.get().getString("user")) !== null,
  }),
};

Object.assign(globalThis, { startupKit });
export type StartupKit = typeof startupKit;
