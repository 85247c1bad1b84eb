import { fold } from "../../text/index.js";

/** Yandex region ids of the largest cities; any other city is searched over the whole country. */
export const kYandexRegions: Record<string, number> = {
  москва: 213,
  "санкт-петербург": 2,
  новосибирск: 65,
  екатеринбург: 54,
  казань: 43,
  "нижний новгород": 47,
  челябинск: 56,
  самара: 51,
  омск: 66,
  "ростов-на-дону": 39,
  уфа: 172,
  красноярск: 62,
  воронеж: 193,
  пермь: 50,
  волгоград: 38,
  краснодар: 35,
};
export const kYandexRussia = 225;

export function yandexRegion(city: string): number {
  return kYandexRegions[fold(city.trim())] ?? kYandexRussia;
}
