import { screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import { _WishCard } from "./_WishCard";

const day = 86_400_000;
const points = (...ps: [number, number][]) => ({ points: ps.map(([p, d]) => ({ p, t: d * day })) });

test.each<[string, Rec, string[]]>([
  ["a wish of any condition, no target, no history", {}, []],
  ["kept as used", { cond: "used" }, ["б/у"]],
  ["kept as new, with a target", { cond: "new", target: 45700 }, ["новый", "цель 45 700 ₽"]],
  [
    "discounted, 12 % cheaper than 30 days before",
    { cond: "discounted", insights: points([50000, 1], [48000, 20], [44000, 31]) },
    ["уценка", "−12%"],
  ],
  ["a rise is shown with a plus", { insights: points([40000, 1], [42000, 5]) }, ["+5%"]],
  [
    "points older than 30 days are not the base",
    { insights: points([90000, 0], [50000, 10], [44000, 40]) },
    ["−12%"],
  ],
  [
    "the server's pct30 wins; under 1 % shows nothing",
    { pct30: -0.4, insights: points([50000, 1], [40000, 2]) },
    [],
  ],
  ["the server's pct30 as it comes", { pct30: -7 }, ["−7%"]],
])("the card of %s", (_, extra, facts) => {
  installFakeApi({ signedIn: true });
  renderKit(
    <_WishCard
      item={{ id: "w1", name: "Кофемашина", minPrice: 44000, ...extra }}
      index={0}
      onChanged={() => {}}
    />,
  );
  const row = document.querySelector(".zh-wish-facts");
  expect(row ? [...row.children].map((c) => c.textContent) : []).toEqual(facts);
  expect(screen.getByText("от 44 000 ₽")).toBeTruthy();
});
