/**
 * Builds catalogue.json, the offline demo catalogue: `npx tsx server/data/make-catalogue.ts`.
 * Deterministic: the same script always writes the same file.
 */
import { writeFileSync } from "node:fs";

import type { CatalogueProduct as Product, DemoOffer } from "../src/catalogue/catalogue.js";

let seed = 0x5eed2026;
function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const between = (lo: number, hi: number) => lo + rand() * (hi - lo);
const int = (lo: number, hi: number) => Math.floor(between(lo, hi + 1));
function shop(p: number): number {
  if (p < 1000) return Math.round(p / 10) * 10;
  return Math.max(990, Math.round(p / 100) * 100 - 10);
}

function ean13(prefix: string): string {
  let body = prefix;
  while (body.length < 12) body += String(int(0, 9));
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 ? 3 : 1);
  return body + String((10 - (sum % 10)) % 10);
}

function slug(text: string): string {
  const tr: Record<string, string> = {
    а: "a", б: "b", в: "v", г: "g", д: "d", е: "e", ё: "e", ж: "zh", з: "z", и: "i", й: "y", к: "k",
    л: "l", м: "m", н: "n", о: "o", п: "p", р: "r", с: "s", т: "t", у: "u", ф: "f", х: "h", ц: "c",
    ч: "ch", ш: "sh", щ: "sch", ы: "y", э: "e", ю: "yu", я: "ya",
  };
  return text
    .toLowerCase()
    .split("")
    .map((c) => tr[c] ?? c)
    .join("")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

const kCities = ["Москва", "Санкт-Петербург", "Новосибирск", "Екатеринбург", "Казань", "Нижний Новгород", "Краснодар"];
const kCitySlug: Record<string, string> = {
  Москва: "moskva",
  "Санкт-Петербург": "sankt-peterburg",
  Новосибирск: "novosibirsk",
  Екатеринбург: "ekaterinburg",
  Казань: "kazan",
  "Нижний Новгород": "nizhniy_novgorod",
  Краснодар: "krasnodar",
};
const kStreets: Record<string, string[]> = {
  Москва: ["м. Тульская", "м. Сокол", "м. Выхино", "ул. Профсоюзная", "м. Курская"],
  "Санкт-Петербург": ["м. Парнас", "Невский пр.", "м. Купчино", "ул. Савушкина"],
  Новосибирск: ["Красный пр.", "ул. Кирова", "м. Площадь Маркса"],
  Екатеринбург: ["ул. Малышева", "ул. Вайнера", "ВИЗ"],
  Казань: ["ул. Баумана", "пр. Победы", "Ново-Савиновский р-н"],
  "Нижний Новгород": ["ул. Большая Покровская", "Автозаводский р-н"],
  Краснодар: ["ул. Красная", "ФМР", "ул. Северная"],
};
const kLocalShops: Record<string, [string, string][]> = {
  Москва: [["Гаджет Хаб", "gadgethub-msk.ru"], ["Техносила на Соколе", "technosila-sokol.ru"]],
  "Санкт-Петербург": [["Питер Электроникс", "piter-electronics.ru"], ["Мир Техники СПб", "mirtech-spb.ru"]],
  Новосибирск: [["СибТехника", "sibtehnika.ru"]],
  Екатеринбург: [["УралДевайс", "uraldevice.ru"]],
  Казань: [["ТехноМир Казань", "technomir-kzn.ru"]],
  "Нижний Новгород": [["НН Цифровой", "nn-digital.ru"]],
  Краснодар: [["ЮгТехно", "yugtehno.ru"]],
};
const kSellers = ["Алексей", "Марина", "Дмитрий", "Ольга", "Сергей", "Анна", "Игорь", "Екатерина", "Павел", "Наталья"];
const kFraudHosts: [string, string][] = [
  ["Супер Скидки", "super-skidki24.shop"],
  ["ТехноОптом", "tehno-optom-sale.ru"],
  ["Распродажа склада", "sklad-rasprodazha.online"],
];
const kOddHosts: [string, string][] = [
  ["Цифровой Рай", "digital-rai.ru"],
  ["Гаджетофф", "gadgetoff.ru"],
  ["Электроника Плюс", "elplus-shop.ru"],
];

interface Kind {
  category: string;
  /** Chains that sell this kind of thing, besides the marketplaces. */
  chains: [string, string, (s: string, n: number) => string][];
  used: boolean;
  words: { what: string; good: string[]; bad: string[]; about: string };
}

const dns: Kind["chains"][number] = ["DNS", "dns-shop.ru", (s, n) => `https://www.dns-shop.ru/product/${n.toString(16)}/${s}/`];
const mvideo: Kind["chains"][number] = ["М.Видео", "mvideo.ru", (s, n) => `https://www.mvideo.ru/products/${s}-${n}`];
const citilink: Kind["chains"][number] = ["Ситилинк", "citilink.ru", (s, n) => `https://www.citilink.ru/product/${s}-${n}/`];
const eldorado: Kind["chains"][number] = ["Эльдорадо", "eldorado.ru", (s, n) => `https://www.eldorado.ru/cat/detail/${s}-${n}/`];
const detmir: Kind["chains"][number] = ["Детский мир", "detmir.ru", (_s, n) => `https://www.detmir.ru/product/index/id/${n}/`];
const chitai: Kind["chains"][number] = ["Читай-город", "chitai-gorod.ru", (s, n) => `https://www.chitai-gorod.ru/product/${s}-${n}`];
const labirint: Kind["chains"][number] = ["Лабиринт", "labirint.ru", (_s, n) => `https://www.labirint.ru/books/${n}/`];
const sport: Kind["chains"][number] = ["Спортмастер", "sportmaster.ru", (_s, n) => `https://www.sportmaster.ru/product/${n}/`];
const restore: Kind["chains"][number] = ["re:Store", "re-store.ru", (s) => `https://re-store.ru/catalog/${s}/`];

type Line = [brand: string, model: string, price: number, extra?: [string, string][]];

interface Family {
  kind: Kind;
  lines: Line[];
  variants: [label: string, factor: number][];
}

const phone: Kind = {
  category: "Смартфоны",
  chains: [dns, mvideo, citilink, eldorado],
  used: true,
  words: {
    what: "смартфон",
    about: "Яркий экран, быстрый процессор и камера, которая хорошо снимает и днём, и вечером.",
    good: ["Яркий экран", "Быстрая зарядка", "Хорошая основная камера", "Долгие обновления системы", "Удобно лежит в руке", "Громкие стереодинамики"],
    bad: ["Зарядка не входит в комплект", "Скользкий корпус", "Нагревается в играх", "Нет слота для карты памяти", "Заметные рамки"],
  },
};
const laptop: Kind = {
  category: "Ноутбуки",
  chains: [dns, mvideo, citilink],
  used: true,
  words: {
    what: "ноутбук",
    about: "Лёгкий корпус, ровный экран и батарея на рабочий день.",
    good: ["Тихая система охлаждения", "Хорошая клавиатура", "Долго держит заряд", "Много портов", "Быстрый SSD"],
    bad: ["Маркий корпус", "Небольшой запас яркости", "Слабые динамики", "Тяжёлый блок питания"],
  },
};
const audio: Kind = {
  category: "Наушники",
  chains: [dns, mvideo, citilink, eldorado],
  used: true,
  words: {
    what: "наушники",
    about: "Сочный звук, уверенное шумоподавление и удобная посадка на весь день.",
    good: ["Хорошее шумоподавление", "Чистый звук", "Долгая автономность", "Удобное приложение", "Быстрое подключение"],
    bad: ["Кейс собирает царапины", "Нет регулировки громкости на корпусе", "Средний микрофон", "Давят при долгой носке"],
  },
};
const tv: Kind = {
  category: "Телевизоры и умные колонки",
  chains: [dns, mvideo, eldorado, citilink],
  used: false,
  words: {
    what: "устройство для дома",
    about: "Умный помощник для дома: музыка, фильмы и управление устройствами голосом.",
    good: ["Чёткая картинка", "Быстрый интерфейс", "Голосовой помощник", "Много приложений"],
    bad: ["Слабый звук без саундбара", "Реклама в интерфейсе", "Пульт без подсветки"],
  },
};
const home: Kind = {
  category: "Бытовая техника",
  chains: [mvideo, eldorado, dns, citilink],
  used: true,
  words: {
    what: "техника для дома",
    about: "Надёжная техника для дома, которая экономит время каждый день.",
    good: ["Простое управление", "Тихая работа", "Легко чистить", "Экономичная", "Компактная"],
    bad: ["Шумит на максимальной мощности", "Короткий шнур", "Дорогие расходники", "Маркий корпус"],
  },
};
const toy: Kind = {
  category: "Игрушки",
  chains: [detmir],
  used: false,
  words: {
    what: "игрушка",
    about: "Игрушка, которая надолго займёт ребёнка и порадует взрослых.",
    good: ["Качественные детали", "Понятная инструкция", "Развивает воображение", "Яркая коробка для подарка"],
    bad: ["Много мелких деталей", "Быстро собирается", "Дороговато"],
  },
};
const book: Kind = {
  category: "Книги",
  chains: [chitai, labirint],
  used: true,
  words: {
    what: "книга",
    about: "Книга, которую советуют перечитывать: легко читается и долго не отпускает.",
    good: ["Прочный переплёт", "Хорошая бумага", "Удобный шрифт", "Отличный перевод"],
    bad: ["Мелкий шрифт", "Тонкая обложка", "Нет иллюстраций"],
  },
};
const sports: Kind = {
  category: "Спорт и отдых",
  chains: [sport],
  used: true,
  words: {
    what: "товар для спорта",
    about: "Для тренировок и прогулок: удобно, надёжно и не боится нагрузок.",
    good: ["Прочные материалы", "Удобная посадка", "Лёгкий вес", "Хорошая комплектация"],
    bad: ["Маломерит", "Нет чехла в комплекте", "Сложная сборка"],
  },
};
const gaming: Kind = {
  category: "Игры и консоли",
  chains: [dns, mvideo, citilink],
  used: true,
  words: {
    what: "игровое устройство",
    about: "Для игр дома и в дороге: быстро, красиво и без долгих загрузок.",
    good: ["Быстрые загрузки", "Большая библиотека игр", "Удобный геймпад", "Тихая работа"],
    bad: ["Дорогие игры", "Мало места под игры", "Громкий вентилятор под нагрузкой"],
  },
};
const tablet: Kind = {
  category: "Планшеты",
  chains: [dns, mvideo, citilink],
  used: true,
  words: {
    what: "планшет",
    about: "Большой экран для фильмов, учёбы и заметок, лёгкий и тонкий.",
    good: ["Большой яркий экран", "Долгая автономность", "Поддержка стилуса", "Хорошие динамики"],
    bad: ["Стилус продаётся отдельно", "Нет зарядки в комплекте", "Скользкий корпус"],
  },
};
const photo: Kind = {
  category: "Фото и видео",
  chains: [dns, mvideo],
  used: true,
  words: {
    what: "камера",
    about: "Чёткие снимки и плавное видео без долгой настройки.",
    good: ["Быстрый автофокус", "Стабилизация", "Компактный корпус", "Хорошие цвета"],
    bad: ["Быстро садится батарея", "Дорогие аксессуары", "Греется при записи 4K"],
  },
};

const families: Family[] = [
  {
    kind: phone,
    variants: [["128 ГБ", 1], ["256 ГБ", 1.14], ["512 ГБ", 1.34]],
    lines: [
      ["Apple", "iPhone 15", 79990, [["Экран", "6,1″ OLED"], ["Процессор", "A16 Bionic"], ["Камера", "48 + 12 Мп"]]],
      ["Apple", "iPhone 15 Pro", 109990, [["Экран", "6,1″ OLED 120 Гц"], ["Процессор", "A17 Pro"], ["Камера", "48 + 12 + 12 Мп"]]],
      ["Apple", "iPhone 14", 64990, [["Экран", "6,1″ OLED"], ["Процессор", "A15 Bionic"], ["Камера", "12 + 12 Мп"]]],
      ["Apple", "iPhone 13", 54990, [["Экран", "6,1″ OLED"], ["Процессор", "A15 Bionic"], ["Камера", "12 + 12 Мп"]]],
      ["Samsung", "Galaxy S24", 79990, [["Экран", "6,2″ AMOLED 120 Гц"], ["Процессор", "Exynos 2400"], ["Камера", "50 + 12 + 10 Мп"]]],
      ["Samsung", "Galaxy S23 FE", 49990, [["Экран", "6,4″ AMOLED"], ["Процессор", "Exynos 2200"], ["Камера", "50 + 12 + 8 Мп"]]],
      ["Samsung", "Galaxy A55", 39990, [["Экран", "6,6″ AMOLED"], ["Процессор", "Exynos 1480"], ["Камера", "50 + 12 + 5 Мп"]]],
      ["Samsung", "Galaxy A35", 29990, [["Экран", "6,6″ AMOLED"], ["Процессор", "Exynos 1380"], ["Камера", "50 + 8 + 5 Мп"]]],
      ["Xiaomi", "Redmi Note 13 Pro", 29990, [["Экран", "6,67″ AMOLED 120 Гц"], ["Процессор", "Helio G99 Ultra"], ["Камера", "200 Мп"]]],
      ["Xiaomi", "14", 79990, [["Экран", "6,36″ AMOLED"], ["Процессор", "Snapdragon 8 Gen 3"], ["Камера", "50 + 50 + 50 Мп"]]],
      ["POCO", "X6 Pro", 32990, [["Экран", "6,67″ AMOLED"], ["Процессор", "Dimensity 8300 Ultra"], ["Камера", "64 Мп"]]],
      ["realme", "12 Pro", 29990, [["Экран", "6,7″ AMOLED"], ["Процессор", "Snapdragon 6 Gen 1"], ["Камера", "50 + 32 + 8 Мп"]]],
      ["HONOR", "200", 39990, [["Экран", "6,7″ OLED"], ["Процессор", "Snapdragon 7 Gen 3"], ["Камера", "50 + 50 + 12 Мп"]]],
      ["HONOR", "X8b", 19990, [["Экран", "6,7″ AMOLED"], ["Процессор", "Snapdragon 680"], ["Камера", "108 Мп"]]],
      ["Google", "Pixel 8", 64990, [["Экран", "6,2″ OLED"], ["Процессор", "Tensor G3"], ["Камера", "50 + 12 Мп"]]],
      ["Tecno", "Spark 20 Pro", 14990, [["Экран", "6,78″ IPS"], ["Процессор", "Helio G99"], ["Камера", "108 Мп"]]],
      ["Infinix", "Note 30", 16990, [["Экран", "6,78″ IPS"], ["Процессор", "Helio G99"], ["Камера", "64 Мп"]]],
      ["Xiaomi", "Redmi 13C", 11990, [["Экран", "6,74″ IPS"], ["Процессор", "Helio G85"], ["Камера", "50 Мп"]]],
    ],
  },
  {
    kind: laptop,
    variants: [["8/256 ГБ", 1], ["16/512 ГБ", 1.22]],
    lines: [
      ["Apple", "MacBook Air 13 M2", 99990, [["Экран", "13,6″ Liquid Retina"], ["Процессор", "Apple M2"]]],
      ["Apple", "MacBook Air 15 M3", 149990, [["Экран", "15,3″ Liquid Retina"], ["Процессор", "Apple M3"]]],
      ["ASUS", "VivoBook 15 X1504", 49990, [["Экран", "15,6″ IPS"], ["Процессор", "Intel Core i5-1235U"]]],
      ["ASUS", "ROG Strix G16", 149990, [["Экран", "16″ IPS 165 Гц"], ["Видеокарта", "RTX 4060"]]],
      ["Lenovo", "IdeaPad Slim 3 15", 45990, [["Экран", "15,6″ IPS"], ["Процессор", "AMD Ryzen 5 7520U"]]],
      ["Lenovo", "Legion 5 Pro", 139990, [["Экран", "16″ IPS 165 Гц"], ["Видеокарта", "RTX 4070"]]],
      ["HUAWEI", "MateBook D 16", 69990, [["Экран", "16″ IPS"], ["Процессор", "Intel Core i5-12450H"]]],
      ["HONOR", "MagicBook X16", 54990, [["Экран", "16″ IPS"], ["Процессор", "Intel Core i5-12450H"]]],
      ["Acer", "Aspire 5 A515", 52990, [["Экран", "15,6″ IPS"], ["Процессор", "Intel Core i5-1335U"]]],
      ["MSI", "Katana 15", 109990, [["Экран", "15,6″ IPS 144 Гц"], ["Видеокарта", "RTX 4050"]]],
      ["Xiaomi", "RedmiBook 15", 42990, [["Экран", "15,6″ IPS"], ["Процессор", "Intel Core i3-1115G4"]]],
      ["Tecno", "Megabook T1", 44990, [["Экран", "15,6″ IPS"], ["Процессор", "Intel Core i5-1155G7"]]],
      ["Maibenben", "M555", 39990, [["Экран", "15,6″ IPS"], ["Процессор", "AMD Ryzen 5 5500U"]]],
      ["Digma", "Pro Sprint M", 35990, [["Экран", "15,6″ IPS"], ["Процессор", "Intel Core i3-1215U"]]],
    ],
  },
  {
    kind: audio,
    variants: [["чёрный", 1], ["белый", 1.02]],
    lines: [
      ["Apple", "AirPods Pro 2", 24990, [["Тип", "вкладыши TWS"], ["Шумоподавление", "активное"]]],
      ["Apple", "AirPods 3", 17990, [["Тип", "вкладыши TWS"], ["Работа", "до 6 ч"]]],
      ["Apple", "AirPods Max", 59990, [["Тип", "полноразмерные"], ["Шумоподавление", "активное"]]],
      ["Sony", "WH-1000XM5", 34990, [["Тип", "полноразмерные"], ["Работа", "до 30 ч"]]],
      ["Sony", "WF-1000XM5", 27990, [["Тип", "вкладыши TWS"], ["Работа", "до 8 ч"]]],
      ["Sony", "WH-CH520", 4990, [["Тип", "накладные"], ["Работа", "до 50 ч"]]],
      ["JBL", "Tune 520BT", 3990, [["Тип", "накладные"], ["Работа", "до 57 ч"]]],
      ["JBL", "Tune 770NC", 8990, [["Тип", "полноразмерные"], ["Шумоподавление", "активное"]]],
      ["JBL", "Live Pro 2", 9990, [["Тип", "вкладыши TWS"], ["Шумоподавление", "активное"]]],
      ["Samsung", "Galaxy Buds2 Pro", 14990, [["Тип", "вкладыши TWS"], ["Шумоподавление", "активное"]]],
      ["Samsung", "Galaxy Buds FE", 7990, [["Тип", "вкладыши TWS"], ["Работа", "до 6 ч"]]],
      ["Xiaomi", "Redmi Buds 5 Pro", 5990, [["Тип", "вкладыши TWS"], ["Шумоподавление", "активное"]]],
      ["HUAWEI", "FreeBuds 5i", 6990, [["Тип", "вкладыши TWS"], ["Работа", "до 7,5 ч"]]],
      ["Marshall", "Major IV", 12990, [["Тип", "накладные"], ["Работа", "до 80 ч"]]],
      ["Sennheiser", "Momentum 4 Wireless", 34990, [["Тип", "полноразмерные"], ["Работа", "до 60 ч"]]],
    ],
  },
  {
    kind: tv,
    variants: [["", 1]],
    lines: [
      ["Яндекс", "Станция Лайт 2", 7990, [["Мощность", "6 Вт"], ["Помощник", "Алиса"]]],
      ["Яндекс", "Станция Макс", 29990, [["Мощность", "65 Вт"], ["Помощник", "Алиса"]]],
      ["Яндекс", "Станция 2", 19990, [["Мощность", "30 Вт"], ["Помощник", "Алиса"]]],
      ["VK", "Капсула Мини", 5990, [["Мощность", "5 Вт"], ["Помощник", "Маруся"]]],
      ["Samsung", "Телевизор UE55CU7100", 49990, [["Диагональ", "55″ 4K"], ["Smart TV", "Tizen"]]],
      ["LG", "Телевизор 55UR78006LK", 47990, [["Диагональ", "55″ 4K"], ["Smart TV", "webOS"]]],
      ["Xiaomi", "TV A 55 2025", 34990, [["Диагональ", "55″ 4K"], ["Smart TV", "Google TV"]]],
      ["TCL", "Телевизор 55C655", 44990, [["Диагональ", "55″ QLED"], ["Smart TV", "Google TV"]]],
      ["Haier", "50 Smart TV S1", 32990, [["Диагональ", "50″ 4K"], ["Smart TV", "Android TV"]]],
      ["Hisense", "Телевизор 65E7KQ", 59990, [["Диагональ", "65″ QLED"], ["Smart TV", "VIDAA"]]],
      ["Sber", "Телевизор SDX-43U4124", 24990, [["Диагональ", "43″ 4K"], ["Smart TV", "Салют ТВ"]]],
      ["Яндекс", "ТВ Станция 50", 39990, [["Диагональ", "50″ 4K"], ["Помощник", "Алиса"]]],
    ],
  },
  {
    kind: home,
    variants: [["", 1]],
    lines: [
      ["Dyson", "Пылесос V15 Detect Absolute", 69990, [["Тип", "беспроводной"], ["Работа", "до 60 мин"]]],
      ["Dyson", "Пылесос V12 Detect Slim", 49990, [["Тип", "беспроводной"], ["Работа", "до 60 мин"]]],
      ["Xiaomi", "Робот-пылесос Robot Vacuum S10", 19990, [["Уборка", "сухая и влажная"], ["Навигация", "лазерная"]]],
      ["Dreame", "Робот-пылесос L10s Ultra", 59990, [["Уборка", "сухая и влажная"], ["База", "самоочистка"]]],
      ["Roborock", "Робот-пылесос S8", 54990, [["Уборка", "сухая и влажная"], ["Навигация", "лазерная"]]],
      ["Philips", "Кофемашина LatteGo EP3246", 49990, [["Тип", "автоматическая"], ["Капучино", "автоматически"]]],
      ["De'Longhi", "Кофемашина Magnifica S ECAM22.110", 39990, [["Тип", "автоматическая"], ["Давление", "15 бар"]]],
      ["Redmond", "Мультиварка RMC-M90", 6990, [["Объём", "5 л"], ["Программ", "45"]]],
      ["Bosch", "Стиральная машина WHA222XMOE", 39990, [["Загрузка", "7 кг"], ["Отжим", "1200 об/мин"]]],
      ["LG", "Стиральная машина F2J3HS2W", 34990, [["Загрузка", "7 кг"], ["Отжим", "1200 об/мин"]]],
      ["Samsung", "Холодильник RB37A5200WW", 54990, [["Объём", "367 л"], ["No Frost", "да"]]],
      ["Атлант", "Холодильник ХМ 4624-101", 37990, [["Объём", "368 л"], ["No Frost", "нет"]]],
      ["Xiaomi", "Аэрогриль Smart Air Fryer 6.5L", 8990, [["Объём", "6,5 л"], ["Мощность", "1800 Вт"]]],
      ["Tefal", "Аэрогриль Easy Fry XXL EY801D", 10990, [["Объём", "5,6 л"], ["Мощность", "1800 Вт"]]],
      ["Kitfort", "Чайник КТ-6140", 2990, [["Объём", "1,7 л"], ["Мощность", "2200 Вт"]]],
      ["Xiaomi", "Чайник Electric Kettle 2", 2490, [["Объём", "1,7 л"], ["Мощность", "1800 Вт"]]],
      ["Braun", "Бритва Series 7 71-S1000s", 12990, [["Тип", "сеточная"], ["Работа", "до 50 мин"]]],
      ["Philips", "Триммер OneBlade QP2721", 4990, [["Тип", "гибридный"], ["Работа", "до 45 мин"]]],
      ["Dyson", "Фен Supersonic HD07", 44990, [["Мощность", "1600 Вт"], ["Насадок", "5"]]],
      ["Polaris", "Пылесос PVCR 3200 IQ Home", 15990, [["Тип", "робот"], ["Уборка", "сухая и влажная"]]],
      ["Tefal", "Утюг FV9845 Ultimate Pure", 9990, [["Мощность", "3200 Вт"], ["Паровой удар", "260 г/мин"]]],
    ],
  },
  {
    kind: toy,
    variants: [["", 1]],
    lines: [
      ["LEGO", "Technic 42151 Bugatti Bolide", 4990, [["Возраст", "9+"], ["Деталей", "905"]]],
      ["LEGO", "City 60337 Пассажирский поезд", 12990, [["Возраст", "7+"], ["Деталей", "764"]]],
      ["LEGO", "Star Wars 75375 Сокол Тысячелетия", 8990, [["Возраст", "18+"], ["Деталей", "921"]]],
      ["LEGO", "Friends 41748 Общественный центр", 9990, [["Возраст", "8+"], ["Деталей", "1513"]]],
      ["LEGO", "Creator 31139 Уютный дом", 5990, [["Возраст", "8+"], ["Деталей", "808"]]],
      ["Hot Wheels", "Трек Мегагараж", 6990, [["Возраст", "5+"], ["Машинок", "2"]]],
      ["Barbie", "Дом мечты", 19990, [["Возраст", "3+"], ["Этажей", "3"]]],
      ["Nerf", "Бластер Elite 2.0 Commander", 2990, [["Возраст", "8+"], ["Стрел", "12"]]],
      ["Hasbro", "Монополия Классическая", 2490, [["Возраст", "8+"], ["Игроков", "2–6"]]],
      ["Magformers", "Магнитный конструктор Basic 30", 4990, [["Возраст", "3+"], ["Деталей", "30"]]],
      ["Crossbot", "Машина на радиоуправлении Джип", 3490, [["Возраст", "6+"], ["Скорость", "до 20 км/ч"]]],
      ["Ravensburger", "Пазл Ночной город 1000", 1290, [["Возраст", "12+"], ["Деталей", "1000"]]],
      ["L.O.L. Surprise!", "Кукла OMG Remix", 3990, [["Возраст", "4+"], ["Сюрпризов", "25"]]],
      ["Micro", "Самокат Mini Deluxe", 8990, [["Возраст", "2–5 лет"], ["Нагрузка", "до 20 кг"]]],
      ["Puky", "Беговел LR M", 11990, [["Возраст", "3+"], ["Колёса", "12″"]]],
      ["Мягкие игрушки", "Медведь Тедди 60 см", 1990, [["Возраст", "3+"], ["Высота", "60 см"]]],
    ],
  },
  {
    kind: book,
    variants: [["", 1]],
    lines: [
      ["АСТ", "Булгаков. Мастер и Маргарита", 590, [["Переплёт", "твёрдый"], ["Страниц", "480"]]],
      ["Эксмо", "Достоевский. Преступление и наказание", 390, [["Переплёт", "мягкий"], ["Страниц", "592"]]],
      ["Эксмо", "Толстой. Война и мир", 990, [["Переплёт", "твёрдый"], ["Страниц", "1408"]]],
      ["Манн, Иванов и Фербер", "Клир. Атомные привычки", 790, [["Переплёт", "твёрдый"], ["Страниц", "304"]]],
      ["АСТ", "Канеман. Думай медленно… решай быстро", 890, [["Переплёт", "твёрдый"], ["Страниц", "656"]]],
      ["Синдбад", "Харари. Sapiens. Краткая история человечества", 990, [["Переплёт", "твёрдый"], ["Страниц", "512"]]],
      ["Махаон", "Роулинг. Гарри Поттер и философский камень", 690, [["Переплёт", "твёрдый"], ["Страниц", "432"]]],
      ["Эксмо", "Сент-Экзюпери. Маленький принц", 450, [["Переплёт", "твёрдый"], ["Страниц", "112"]]],
      ["АСТ", "Оруэлл. 1984", 390, [["Переплёт", "мягкий"], ["Страниц", "320"]]],
      ["Питер", "Мартин. Чистый код", 1490, [["Переплёт", "мягкий"], ["Страниц", "464"]]],
      ["Питер", "Бхаргава. Грокаем алгоритмы", 1290, [["Переплёт", "мягкий"], ["Страниц", "288"]]],
      ["Азбука", "Робертс. Шантарам", 990, [["Переплёт", "твёрдый"], ["Страниц", "864"]]],
      ["АСТ", "Герберт. Дюна", 890, [["Переплёт", "твёрдый"], ["Страниц", "704"]]],
      ["АСТ", "Ремарк. Три товарища", 490, [["Переплёт", "мягкий"], ["Страниц", "480"]]],
      ["Азбука", "Лондон. Мартин Иден", 390, [["Переплёт", "мягкий"], ["Страниц", "448"]]],
      ["Эксмо", "Пелевин. Generation П", 590, [["Переплёт", "мягкий"], ["Страниц", "352"]]],
    ],
  },
  {
    kind: sports,
    variants: [["", 1]],
    lines: [
      ["Stels", "Велосипед Navigator 700 MD 27.5", 24990, [["Колёса", "27,5″"], ["Скоростей", "21"]]],
      ["Forward", "Велосипед Sporting 29 2.0", 29990, [["Колёса", "29″"], ["Скоростей", "24"]]],
      ["Xiaomi", "Электросамокат Electric Scooter 4", 34990, [["Запас хода", "до 35 км"], ["Скорость", "25 км/ч"]]],
      ["Ninebot", "Электросамокат KickScooter Max G30P", 49990, [["Запас хода", "до 65 км"], ["Скорость", "25 км/ч"]]],
      ["Starfit", "Гантели разборные 2×10 кг", 4990, [["Вес", "2 × 10 кг"], ["Гриф", "хромированный"]]],
      ["KingSmith", "Беговая дорожка WalkingPad C2", 29990, [["Скорость", "до 6 км/ч"], ["Складная", "да"]]],
      ["Demix", "Коврик для йоги 6 мм", 1490, [["Толщина", "6 мм"], ["Материал", "TPE"]]],
      ["Xiaomi", "Фитнес-браслет Smart Band 8", 3490, [["Экран", "1,62″ AMOLED"], ["Работа", "до 16 дней"]]],
      ["Garmin", "Часы Forerunner 265", 44990, [["Экран", "AMOLED"], ["GPS", "двухчастотный"]]],
      ["Apple", "Watch Series 9 41 мм", 39990, [["Экран", "OLED Always-On"], ["Защита", "WR50"]]],
      ["HUAWEI", "Watch GT 4 46 мм", 19990, [["Экран", "1,43″ AMOLED"], ["Работа", "до 14 дней"]]],
      ["Nike", "Кроссовки Air Zoom Pegasus 40", 12990, [["Назначение", "бег"], ["Размеры", "38–46"]]],
      ["adidas", "Кроссовки Ultraboost Light", 15990, [["Назначение", "бег"], ["Размеры", "38–46"]]],
      ["Tramp", "Палатка Lite Camp 3", 9990, [["Мест", "3"], ["Вес", "3,2 кг"]]],
      ["Deuter", "Рюкзак Futura 32", 14990, [["Объём", "32 л"], ["Вес", "1,6 кг"]]],
      ["Fischer", "Беговые лыжи Twin Skin Sport", 17990, [["Ход", "классический"], ["Длина", "177–207 см"]]],
      ["Burton", "Сноуборд Ripcord", 39990, [["Прогиб", "Flat Top"], ["Длина", "150–162 см"]]],
      ["adidas", "Мяч футбольный Al Rihla League", 2990, [["Размер", "5"], ["Покрытие", "TPU"]]],
    ],
  },
  {
    kind: gaming,
    variants: [["", 1]],
    lines: [
      ["Sony", "PlayStation 5 Slim", 54990, [["Память", "1 ТБ SSD"], ["Дисковод", "есть"]]],
      ["Microsoft", "Xbox Series X", 54990, [["Память", "1 ТБ SSD"], ["Разрешение", "до 4K 120 Гц"]]],
      ["Microsoft", "Xbox Series S", 29990, [["Память", "512 ГБ SSD"], ["Разрешение", "до 1440p"]]],
      ["Nintendo", "Switch OLED", 34990, [["Экран", "7″ OLED"], ["Память", "64 ГБ"]]],
      ["Sony", "Геймпад DualSense", 6990, [["Подключение", "Bluetooth, USB-C"], ["Вибрация", "тактильная"]]],
      ["Valve", "Steam Deck OLED 512 ГБ", 64990, [["Экран", "7,4″ OLED"], ["Память", "512 ГБ"]]],
      ["ASUS", "ROG Ally Z1 Extreme", 69990, [["Экран", "7″ IPS 120 Гц"], ["Память", "512 ГБ"]]],
      ["Logitech", "Мышь G Pro X Superlight 2", 12990, [["Сенсор", "HERO 2"], ["Вес", "60 г"]]],
      ["Razer", "Мышь DeathAdder V3", 6990, [["Сенсор", "Focus Pro 30K"], ["Вес", "59 г"]]],
      ["Keychron", "Клавиатура K2 Pro", 8990, [["Переключатели", "Gateron"], ["Подключение", "Bluetooth, USB-C"]]],
    ],
  },
  {
    kind: tablet,
    variants: [["128 ГБ", 1], ["256 ГБ", 1.15]],
    lines: [
      ["Apple", "iPad 10.9 2022", 39990, [["Экран", "10,9″ IPS"], ["Процессор", "A14 Bionic"]]],
      ["Apple", "iPad Air 11 M2", 69990, [["Экран", "11″ IPS"], ["Процессор", "Apple M2"]]],
      ["Samsung", "Galaxy Tab S9 FE", 39990, [["Экран", "10,9″ IPS 90 Гц"], ["Стилус", "в комплекте"]]],
      ["Xiaomi", "Pad 6", 29990, [["Экран", "11″ IPS 144 Гц"], ["Процессор", "Snapdragon 870"]]],
      ["HUAWEI", "MatePad 11.5", 27990, [["Экран", "11,5″ IPS 120 Гц"], ["Процессор", "Snapdragon 7 Gen 1"]]],
      ["Lenovo", "Tab P12", 29990, [["Экран", "12,7″ IPS"], ["Процессор", "Dimensity 7050"]]],
      ["HONOR", "Pad 9", 24990, [["Экран", "12,1″ IPS 120 Гц"], ["Процессор", "Snapdragon 6 Gen 1"]]],
    ],
  },
  {
    kind: photo,
    variants: [["", 1]],
    lines: [
      ["Sony", "Alpha 7 IV Body", 219990, [["Матрица", "33 Мп, полный кадр"], ["Видео", "4K 60p"]]],
      ["Canon", "EOS R50 Kit 18-45", 89990, [["Матрица", "24 Мп APS-C"], ["Видео", "4K 30p"]]],
      ["Fujifilm", "Instax Mini 12", 8990, [["Тип", "моментальная печать"], ["Формат", "54 × 86 мм"]]],
      ["GoPro", "HERO12 Black", 39990, [["Видео", "5,3K 60p"], ["Защита", "до 10 м"]]],
      ["DJI", "Mini 4 Pro", 99990, [["Вес", "249 г"], ["Видео", "4K 100p"]]],
      ["DJI", "Osmo Pocket 3", 54990, [["Матрица", "1″"], ["Стабилизация", "3 оси"]]],
    ],
  },
];

function offersFor(p: { id: string; name: string; price: number; brand: string }, kind: Kind): DemoOffer[] {
  const s = slug(p.name);
  const out: DemoOffer[] = [];
  const add = (o: Omit<DemoOffer, "id" | "base"> & { base: number }) =>
    out.push({ ...o, id: `${o.group}-${out.length + 1}`, base: shop(o.base) });
  const num = () => int(10_000_000, 99_999_999);
  const b = p.price;

  // Авито: private sellers in several cities; Avito delivery ships anywhere, pick-up stays local.
  const avitoCities = ["Москва", ...[...kCities.slice(1)].sort(() => rand() - 0.5).slice(0, 2)];
  for (const city of avitoCities) {
    const ship = rand() < 0.5;
    const used = kind.used && rand() < 0.75;
    add({
      group: "avito",
      store: pick(kSellers),
      url: `https://www.avito.ru/${kCitySlug[city]}/${slug(kind.category)}/${s}_${num()}`,
      condition: used ? "used" : "new",
      base: b * (used ? between(0.62, 0.85) : between(0.86, 0.95)),
      place: `${city}, ${pick(kStreets[city]!)}`,
      delivery: ship ? "Авито Доставка, 2–5 дней" : "Только самовывоз",
      note: used ? pick(["Состояние отличное, полный комплект", "Есть следы использования", "Пользовался полгода, чек есть"]) : "Новый, не вскрывался",
      city: ship ? null : city,
    });
  }
  add({
    group: "wb",
    store: "Wildberries",
    url: `https://www.wildberries.ru/catalog/${num()}/detail.aspx`,
    condition: "new",
    base: b * between(0.88, 0.99),
    place: pick(["Склад Коледино", "Склад Электросталь", "Склад Казань"]),
    delivery: "В пункт выдачи, 1–3 дня",
    note: "",
    city: null,
  });
  if (rand() < 0.6)
    add({
      group: "wb",
      store: pick(["Gadget Store", "ТехноДом", "Мир подарков"]),
      url: `https://www.wildberries.ru/catalog/${num()}/detail.aspx`,
      condition: "new",
      base: b * between(0.9, 1.02),
      place: "Склад продавца",
      delivery: "В пункт выдачи, 3–6 дней",
      note: "Продавец на маркетплейсе",
      city: null,
    });
  add({
    group: "ozon",
    store: "Ozon",
    url: `https://www.ozon.ru/product/${s}-${num()}/`,
    condition: "new",
    base: b * between(0.87, 1.0),
    place: pick(["Склад Хоругвино", "Склад Пушкино", "Склад Новосибирск"]),
    delivery: pick(["Ozon Доставка, завтра", "Ozon Доставка, 1–2 дня", "Курьером, 2 дня"]),
    note: pick(["", "С Ozon Картой дешевле", ""]),
    city: null,
  });
  if (rand() < 0.5)
    add({
      group: "ozon",
      store: "Ozon Витрина уценки",
      url: `https://www.ozon.ru/product/${s}-utsenka-${num()}/`,
      condition: "discounted",
      base: b * between(0.75, 0.88),
      place: "Склад Хоругвино",
      delivery: "Ozon Доставка, 2–3 дня",
      note: "Повреждена упаковка",
      city: null,
    });
  add({
    group: "ym",
    store: "Яндекс Маркет",
    url: `https://market.yandex.ru/product--${s}/${num()}`,
    condition: "new",
    base: b * between(0.89, 1.01),
    place: "Склад Маркета",
    delivery: pick(["Доставка Маркета, завтра", "Курьером, 1–2 дня", "В пункт выдачи, 2 дня"]),
    note: pick(["", "Кешбэк баллами Плюса", ""]),
    city: null,
  });
  add({
    group: "ali",
    store: pick(["AliExpress Official Store", "Global Gadgets", "Shenzhen Tech Store"]),
    url: `https://aliexpress.ru/item/${num()}${num()}.html`,
    condition: "new",
    base: b * between(0.78, 0.95),
    place: "Китай",
    delivery: pick(["Из Китая, 12–20 дней", "Из Китая, 10–18 дней", "Со склада в России, 3–5 дней"]),
    note: pick(["Глобальная версия", "", "Возможна пошлина"]),
    city: null,
  });
  for (const [store, host, url] of kind.chains.slice(0, 3)) {
    add({
      group: "retail",
      store,
      url: url(s, num()),
      condition: "new",
      base: b * between(0.95, 1.06),
      place: pick(["Москва", "Санкт-Петербург", "Екатеринбург"]) + ", магазин сети",
      delivery: pick(["Самовывоз сегодня", "Доставка завтра", "Самовывоз через 2 дня"]),
      note: host === "dns-shop.ru" && rand() < 0.3 ? "Цена при оплате онлайн" : "",
      city: null,
    });
  }
  for (const city of [...kCities].sort(() => rand() - 0.5).slice(0, 3)) {
    const [store, host] = pick(kLocalShops[city]!);
    add({
      group: "retail",
      store,
      url: `https://${host}/catalog/${s}`,
      condition: "new",
      base: b * between(0.92, 1.04),
      place: `${city}, ${pick(kStreets[city]!)}`,
      delivery: "Самовывоз из магазина",
      note: "Местный магазин",
      city,
    });
  }
  if (kind.used) {
    add({
      group: "used",
      store: "М.Видео Уценка",
      url: `https://www.mvideo.ru/products/${s}-utsenka-${num()}`,
      condition: "discounted",
      base: b * between(0.78, 0.9),
      place: "Москва, магазин сети",
      delivery: "Самовывоз, 1–2 дня",
      note: pick(["Витринный образец", "Вскрытая упаковка", "Мелкая царапина на корпусе"]),
      city: null,
    });
    if (kind === phone || kind === laptop || kind === tablet || kind === audio)
      add({
        group: "used",
        store: p.brand === "Apple" ? "re:Store Восстановленные" : "Ситилинк Восстановленные",
        url:
          p.brand === "Apple"
            ? restore[2](`${s}-vosstanovlennyy`, num())
            : `https://www.citilink.ru/product/${s}-vosstanovlennyy-${num()}/`,
        condition: "refurbished",
        base: b * between(0.72, 0.84),
        place: "Склад Ситилинк",
        delivery: "Доставка, 2–4 дня",
        note: "Восстановлен производителем, гарантия 1 год",
        city: null,
      });
    add({
      group: "used",
      store: pick(kSellers),
      url: `https://www.avito.ru/${kCitySlug["Санкт-Петербург"]}/${slug(kind.category)}/${s}_bu_${num()}`,
      condition: "used",
      base: b * between(0.55, 0.75),
      place: `Санкт-Петербург, ${pick(kStreets["Санкт-Петербург"]!)}`,
      delivery: "Авито Доставка, 3–5 дней",
      note: "Б/у, без коробки",
      city: null,
    });
  } else {
    add({
      group: "used",
      store: "Ozon Уценка",
      url: `https://www.ozon.ru/product/${s}-utsenennyy-${num()}/`,
      condition: "discounted",
      base: b * between(0.8, 0.9),
      place: "Склад Пушкино",
      delivery: "Ozon Доставка, 2–3 дня",
      note: "Помятая коробка",
      city: null,
    });
  }
  add({
    group: "market",
    store: "Мегамаркет",
    url: `https://megamarket.ru/catalog/details/${s}-${num()}/`,
    condition: "new",
    base: b * between(0.9, 1.03),
    place: "Склад Мегамаркета",
    delivery: "Курьером, 1–3 дня",
    note: pick(["Возврат бонусами до 20 %", "", "Бонусы Спасибо"]),
    city: null,
  });
  if (rand() < 0.5) {
    const [store, host] = pick(kOddHosts);
    add({
      group: "market",
      store,
      url: `https://${host}/product/${s}`,
      condition: "new",
      base: b * between(0.9, 1.0),
      place: pick(kCities),
      delivery: "Доставка СДЭК, 3–7 дней",
      note: "",
      city: null,
    });
  }
  // A few offers are scams: a new item at a fraction of the market price from an unknown site.
  if (rand() < 0.22) {
    const [store, host] = pick(kFraudHosts);
    add({
      group: "market",
      store,
      url: `https://${host}/item/${s}`,
      condition: "new",
      base: b * between(0.3, 0.42),
      place: "Москва",
      delivery: "Только по 100 % предоплате",
      note: "Акция, осталось 2 шт.",
      city: null,
    });
  }
  return out;
}

const products: Product[] = [];
const barcodes = new Set<string>();
for (const fam of families) {
  for (const [brand, model, price, extra] of fam.lines) {
    for (const [variant, factor] of fam.variants) {
      // A book goes by author and title, a plush toy by what it is; the rest by brand and model.
      const bare = fam.kind === book || brand === "Мягкие игрушки";
      const name = [bare ? "" : brand, model, variant].filter(Boolean).join(" ");
      const isBook = fam.kind === book;
      const id = `${String(products.length + 1).padStart(3, "0")}-${slug(name)}`.slice(0, 60).replace(/-$/, "");
      let barcode = "";
      do barcode = ean13(isBook ? `9785${int(0, 9)}` : `46${int(0, 9)}`);
      while (barcodes.has(barcode));
      barcodes.add(barcode);
      const w = fam.kind.words;
      const good = [...w.good].sort(() => rand() - 0.5).slice(0, 3);
      const bad = [...w.bad].sort(() => rand() - 0.5).slice(0, 2);
      const p = { id, name, brand, price: shop(price * factor) };
      const specs: [string, string][] = [
        ["Бренд", brand],
        ...(extra ?? []),
        ...(variant && fam.kind !== audio ? [["Память", variant] as [string, string]] : []),
        ...(fam.kind === audio ? [["Цвет", variant] as [string, string]] : []),
        ["Гарантия", isBook ? "—" : pick(["1 год", "1 год", "2 года"])],
      ];
      products.push({
        ...p,
        brand,
        category: fam.kind.category,
        summary: `${w.what[0]!.toUpperCase()}${w.what.slice(1)} ${brand}${extra?.[0] ? `, ${extra[0][1]}` : ""}`,
        barcode,
        image: `/api/demo/img/${id}.svg`,
        description: `${name} — ${w.what}. ${w.about}`,
        pros: good,
        cons: bad,
        specs: specs.filter(([, v]) => v !== "—"),
        offers: offersFor(p, fam.kind),
      });
    }
  }
}

const file = new URL("./catalogue.json", import.meta.url);
writeFileSync(file, JSON.stringify({ version: 1, products }, null, 0).replace(/\},\{"id":"\d{3}-/g, (m) => m.replace("},{", "},\n{")) + "\n");
console.log(`${products.length} products, ${products.reduce((n, p) => n + p.offers.length, 0)} offers`);
