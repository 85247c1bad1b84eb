import { readFileSync } from "node:fs";
import { openDatabase } from "../../server/src/db/database.js";
import { createRepos } from "../../server/src/repos/index.js";

/**
 * Gives the user the local sign-in page makes for `name` `count` wishes in the SQLite database under
 * `dataDir` (before the server opens it): "wish-0" the newest, each with 30 offers and 60 price points
 * as a year of use leaves them, names of one and of two lines, pictures from the demo catalogue.
 */
export async function seedWishes(
  dataDir: string,
  origin: string,
  name: string,
  count: number,
): Promise<void> {
  const db = await openDatabase({ dataDir });
  try {
    const repos = createRepos(db.kysely);
    const now = Date.now();
    const user = await repos.users.upsert(
      { provider: "local", providerUserId: name.toLowerCase(), name, email: "", photo: "" },
      now,
    );
    const offers = Array.from({ length: 30 }, (_, i) => ({
      title: `Предложение ${i}`,
      price: 1000 + i * 37,
      store: `Магазин ${i}`,
      source: "market",
      url: `${origin}/item/${i}`,
      condition: "new",
      delivery: "Завтра",
    }));
    const points = Array.from({ length: 60 }, (_, i) => ({ p: 1000 + (i % 7) * 10, t: i * 86_400_000 }));
    const catalogue = JSON.parse(
      readFileSync(new URL("../../server/data/catalogue.json", import.meta.url), "utf8"),
    ) as { products: { image: string }[] };
    const images = catalogue.products.slice(0, 40).map((p) => origin + p.image);
    for (let i = 0; i < count; i++) {
      await repos.items.create(
        {
          id: `wish-${i}`,
          userId: user.id,
          jobId: null,
          name:
            i % 3 === 0 ? `Желание ${i} с длинным названием, что не уместится в одну строку` : `Желание ${i}`,
          brand: "Бренд",
          category: "Категория",
          image: images[i % images.length]!,
          city: "Москва",
          offers,
          status: { market: "done" },
          insights: { tone: i % 4 === 0 ? "good" : "neutral", points, min30: 990 },
          info: {},
          minPrice: 1000 + i,
          minNew: 1000 + i,
          minUsed: null,
          minDiscounted: null,
          nextCheckAt: null,
        },
        now - i * 1000,
      );
    }
  } finally {
    await db.close();
  }
}
