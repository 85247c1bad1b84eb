import { describe, expect, test } from "vitest";
import type { Rec } from "../model/records";
import { FakeImagePicker } from "../platform/fake/imagePicker";
import { AddSession, type AddHost } from "./addSession";

interface Call {
  image: string | null;
  query: string;
  answer(list: Rec[]): Promise<void>;
  fail(e: Error): Promise<void>;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  const picker = new FakeImagePicker();
  const host: AddHost = {
    identify(image, query) {
      return new Promise<Rec[]>((resolve, reject) => {
        calls.push({
          image,
          query,
          answer: async (l) => (resolve(l), flush()),
          fail: async (e) => (reject(e), flush()),
        });
      });
    },
    pick: (s, o) => picker.pick(s, o),
    toast: (t) => toasts.push(t),
    blur: () => log.push("blur"),
    scanStart: () => log.push("scan"),
    scanStop: () => log.push("stop"),
  };
  return { s: new AddSession(host), calls, toasts, log, picker };
}

const two: Rec[] = [{ name: "Sony WH-1000XM5" }, { name: "Sony WH-1000XM4" }];

describe("identification", () => {
  test("runs the scanner while the call is out and lands in choosing with the first row selected", async () => {
    const { s, calls, log } = setup();
    s.setInput(" Sony ");
    s.identify();
    expect(log).toEqual(["blur", "scan"]);
    expect({ busy: s.get().busy, cands: s.get().cands, recognising: s.recognising }).toEqual({
      busy: true,
      cands: null,
      recognising: true,
    });
    await calls[0]!.answer(two);
    expect(log.at(-1)).toBe("stop");
    expect({ busy: s.get().busy, sel: s.get().sel, selected: s.selected }).toEqual({
      busy: false,
      sel: 0,
      selected: two[0],
    });
  });

  test("a failure toasts its text and returns to composing with the name and the photo kept", async () => {
    const { s, calls, toasts, picker } = setup();
    picker.next(new Uint8Array([1, 2, 3]));
    s.setInput("наушники");
    await s.pickImage("camera");
    await calls[0]!.fail(new Error("Сервер недоступен"));
    expect(toasts).toEqual(["Сервер недоступен"]);
    expect(s.recognising).toBe(false);
    expect(s.get().input).toBe("наушники");
    expect(s.get().photo).toBe("data:image/jpeg;base64,AQID");
    expect(s.get().bytes).toEqual(new Uint8Array([1, 2, 3]));
    // A later search sends the kept photo again, with the name typed by then.
    s.setInput("наушники sony");
    s.identify();
    expect(calls[1]).toMatchObject({ image: "data:image/jpeg;base64,AQID", query: "наушники sony" });
  });

  test("a late answer after a reset is still shown", async () => {
    const { s, calls } = setup();
    s.setInput("Sony");
    s.setCond("used");
    s.identify();
    s.reset();
    expect(s.recognising).toBe(false);
    expect({ input: s.get().input, cond: s.get().cond }).toEqual({ input: "Sony", cond: "used" });
    await calls[0]!.answer(two);
    expect(s.get().cands).toBe(two);
    expect(s.recognising).toBe(true);
  });

  test("a late failure after a reset toasts and leaves composing as it is", async () => {
    const { s, calls, toasts } = setup();
    s.setInput("Sony");
    s.identify();
    s.reset();
    await calls[0]!.fail(new Error("Нет соединения"));
    expect(toasts).toEqual(["Нет соединения"]);
    expect(s.recognising).toBe(false);
  });

  test("after a reset and a new search, only the newest call decides, whichever answers last", async () => {
    const { s, calls, log } = setup();
    s.setInput("Sony");
    s.identify();
    s.reset();
    s.setInput("Bose");
    s.identify();
    await calls[0]!.answer([{ name: "Sony old" }]);
    expect({ busy: s.get().busy, cands: s.get().cands }).toEqual({ busy: true, cands: null });
    expect(log.at(-1)).toBe("scan");
    await calls[1]!.answer([{ name: "Bose QC" }]);
    expect(s.get().cands).toEqual([{ name: "Bose QC" }]);

    s.reset();
    s.identify();
    s.reset();
    s.identify();
    await calls[3]!.answer([{ name: "Bose 700" }]);
    await calls[2]!.answer([{ name: "stale" }]);
    expect(s.get().cands).toEqual([{ name: "Bose 700" }]);
  });

  test("an answer after the screen is gone changes nothing", async () => {
    const { s, calls, toasts } = setup();
    s.setInput("Sony");
    s.identify();
    s.identify();
    s.dispose();
    await calls[0]!.answer(two);
    await calls[1]!.fail(new Error("x"));
    expect(s.get().cands).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe("the photo", () => {
  test("is asked for at 1024×1024, quality 85, and identified at once", async () => {
    const { s, calls, picker } = setup();
    picker.next(new Uint8Array([0xff, 0xd8, 0xff]));
    await s.pickImage("gallery");
    expect(picker.calls).toEqual([
      { source: "gallery", opts: { maxWidth: 1024, maxHeight: 1024, quality: 85 } },
    ]);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ image: "data:image/jpeg;base64,/9j/", query: "" });
  });

  test.each([
    ["a cancel", null],
    ["a refused camera", new Error("denied")],
    ["an empty file", new Uint8Array(0)],
  ])("%s changes nothing and says nothing", async (_what, outcome) => {
    const { s, calls, toasts, picker } = setup();
    picker.next(outcome);
    await s.pickImage("camera");
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect({ photo: s.get().photo, bytes: s.get().bytes, busy: s.get().busy }).toEqual({
      photo: null,
      bytes: null,
      busy: false,
    });
  });
});
