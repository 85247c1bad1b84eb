import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import { PriceWatchScreen } from "./PriceWatchScreen";

const history = [32990, 32990, 31490, 31990, 30990, 29990, 30490, 28990, 27990, 28490, 27490, 26990];

/** A watched wish with a month of history, a 30-day minimum, advice and a saved target. */
export const watchedWish: Rec = {
  id: "w-gallery",
  name: "Наушники Sony WH-1000XM5",
  minPrice: 26990,
  target: 25000,
  insights: {
    tone: "good",
    min30: 26490,
    points: history.map((p, i) => ({ p, t: 1765000000000 + i * 86400000 })),
    hint: "Цена на 18% ниже, чем месяц назад — хороший момент",
  },
};

/** A wish whose prices are still being looked for. */
export const unpricedWish: Rec = { id: "w-new", name: "Пылесос Dyson V15 Detect" };

const Page = ({ item }: { item: Rec }) => <PriceWatchScreen item={item} />;

const entries: GalleryEntry[] = [
  { name: "PriceWatchScreen · history and target", render: () => <Page item={watchedWish} /> },
  { name: "PriceWatchScreen · no price yet", render: () => <Page item={unpricedWish} /> },
  {
    name: "PriceWatchScreen · a price in millions",
    render: () => (
      <Page
        item={{
          id: "w-big",
          name: "Кофемашина автоматическая",
          minPrice: 1234567,
          insights: { points: [{ p: 1299000 }, { p: 1234567 }], hint: "Дешевле, чем неделю назад" },
        }}
      />
    ),
  },
  {
    name: "PriceWatchScreen · one check, no target",
    render: () => <Page item={{ id: "w-one", minPrice: 12345, insights: { points: [{ p: 12345 }] } }} />,
  },
];

export default entries;
