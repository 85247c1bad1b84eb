// Maintenance commands against the same DATA_DIR / DATABASE_URL as the server:
//   check-now                     check every open wish's prices now
//   lower <product name or id> <pct>   cut a demo product's prices by pct percent
//   reset-prices                  remove every cut
//   sources                       which sources are on, what the others lack, what each last answered;
//                                 each feed's last ingest
//   try-source <name> <query>     ask one real source once with the configured keys (an operator's live check);
//                                 for feeds, ingest each one now first
import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { openDatabase } from "./db/database.js";
import { feedOffersRepo } from "./repos/feedOffers.js";
import { createRepos } from "./repos/index.js";
import { loadCatalogue, type CatalogueProduct } from "./catalogue/catalogue.js";
import { lastStatuses, sourcesReport } from "./sources/report.js";
import { trySource } from "./sources/trySource.js";

const usage = `Команды:
  check-now                         проверить цены всех желалок сейчас
  lower <товар или его id> <процент> снизить демо-цены товара на процент
  reset-prices                      вернуть демо-цены
  sources                           какие источники включены и что они ответили последним, загрузки фидов
  try-source <ali|ym|wb|feed> <запрос> один раз спросить настоящий источник (нужны ключи); фиды — загрузить`;

function findProduct(query: string, best: (q: string) => CatalogueProduct | null): CatalogueProduct | null {
  return loadCatalogue().find((p) => p.id === query) ?? best(query);
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === "sources") {
    const config = loadConfig();
    const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
    try {
      const ingests = new Map(
        (await feedOffersRepo(db.kysely, db.dialect).list()).map((i) => [i.feed, i] as const),
      );
      for (const line of sourcesReport(
        config.sources,
        lastStatuses(await createRepos(db.kysely).jobs.lastFinished(200)),
        ingests,
      ))
        console.log(line);
    } finally {
      await db.close();
    }
    return 0;
  }
  if (command === "try-source") {
    const [name = "", ...words] = rest;
    const config = loadConfig();
    const print = (line: string) => console.log(line);
    const query = words.join(" ").trim();
    if (name !== "feed" || !query || config.sources.feeds.length === 0)
      return trySource(config.sources, name, query, print);
    // Feeds are searched as ingested, so they go into the server's own database first.
    const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
    try {
      return await trySource(config.sources, name, query, print, feedOffersRepo(db.kysely, db.dialect));
    } finally {
      await db.close();
    }
  }
  if (!command || !["check-now", "lower", "reset-prices"].includes(command)) {
    console.error(usage);
    return 2;
  }
  let pct = 0;
  let query = "";
  if (command === "lower") {
    const raw = rest.at(-1)?.replace(/%$/, "") ?? "";
    pct = Number(raw.replace(",", "."));
    query = rest.slice(0, -1).join(" ").trim();
    if (!query || !raw || !Number.isFinite(pct) || pct <= 0 || pct >= 100) {
      console.error(
        'Нужны товар и процент больше 0 и меньше 100, например: lower "Apple iPhone 15 512 ГБ" 15',
      );
      return 2;
    }
  }

  const app = await buildApp(loadConfig(), { logger: false, live: { latencyScale: 0 } });
  try {
    const live = app.live;
    if (command === "check-now") {
      const r = await live.checks.checkAll();
      console.log(`Проверено желалок: ${r.checked}, новых уведомлений: ${r.alerts}`);
    } else if (command === "lower") {
      const p = findProduct(query, (q) => live.sources.index.best(q));
      if (!p) {
        console.error(`Товар «${query}» не найден в демо-каталоге`);
        return 1;
      }
      await app.services.repos.demoCuts.set(p.id, pct);
      console.log(
        `Демо-цены «${p.name}» (${p.id}) снижены на ${pct}%. Запустите check-now, чтобы получить уведомление.`,
      );
    } else {
      await app.services.repos.demoCuts.clear();
      console.log("Демо-цены возвращены");
    }
    return 0;
  } finally {
    await app.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
