import { makeApp, testConfig } from "../test/helpers.js";

export const kLongPollRoute = "/api/search/:id";

/** Whether this server serves the job long poll yet. */
export async function servesLongPoll(): Promise<boolean> {
  const t = await makeApp(testConfig());
  try {
    return t.app.hasRoute({ method: "GET", url: kLongPollRoute });
  } finally {
    await t.close();
  }
}
