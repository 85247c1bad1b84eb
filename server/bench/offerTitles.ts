// The offer-title rule on the committed set of feed titles: how many of the right offers it keeps, and how
// many accessories and neighbouring models it lets through. Run: npx tsx server/bench/offerTitles.ts
import { readFileSync } from "node:fs";
import { nameMatches } from "../src/text/index.js";

interface TitleSet {
  queries: { query: string; titles: { title: string; is: "right" | "accessory" | "neighbour" }[] }[];
}

const set = JSON.parse(
  readFileSync(new URL("../src/text/offerTitles.json", import.meta.url), "utf8"),
) as TitleSet;
const tally = { right: { kept: 0, of: 0 }, accessory: { kept: 0, of: 0 }, neighbour: { kept: 0, of: 0 } };
const wrong: string[] = [];
for (const { query, titles } of set.queries)
  for (const { title, is } of titles) {
    const kept = nameMatches(query, title);
    tally[is].of++;
    if (kept) tally[is].kept++;
    if (kept !== (is === "right")) wrong.push(`  "${query}" ${kept ? "kept" : "dropped"} ${is}: ${title}`);
  }
const n = set.queries.length;
const titles = set.queries.reduce((s, q) => s + q.titles.length, 0);
console.log(`${titles} titles for ${n} queries`);
console.log(`right offers kept ${tally.right.kept}/${tally.right.of}`);
console.log(`accessories shown ${tally.accessory.kept}/${tally.accessory.of}`);
console.log(`neighbouring models shown ${tally.neighbour.kept}/${tally.neighbour.of}`);
if (wrong.length) console.log(wrong.join("\n"));
