import { expect, test } from "vitest";
import { acceptsGzip, chooseCoding, matchesEtag } from "./negotiate.js";

test.each([
  [undefined, false],
  ["", false],
  ["gzip", true],
  ["deflate, gzip;q=0.5, br", true],
  ["GZIP", true],
  ["x-gzip", true],
  ["gzip;q=0", false],
  ["gzip; q=0.0, *", false],
  ["*", true],
  ["*;q=0", false],
  ["deflate, br", false],
  ["identity", false],
])("Accept-Encoding %j admits gzip: %s", (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});

test.each([
  [undefined, undefined],
  ["gzip, deflate, br", "br"],
  ["br", "br"],
  ["gzip", "gzip"],
  ["br;q=0.5, gzip", "gzip"],
  ["br;q=0, *", "gzip"],
  ["*", "br"],
  ["deflate, identity", undefined],
])("Accept-Encoding %j is answered in %s", (header, expected) => {
  expect(chooseCoding(header)).toBe(expected);
});

test.each([
  [undefined, false],
  ['"abc"', true],
  ['W/"abc"', true],
  ['"x", "abc"', true],
  ["*", true],
  ['"abcd"', false],
  ["abc", false],
])('If-None-Match %j holds "abc": %s', (header, expected) => {
  expect(matchesEtag(header, '"abc"')).toBe(expected);
});
