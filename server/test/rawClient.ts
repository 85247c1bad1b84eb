import net from "node:net";

export interface RawAnswer {
  /** Everything the server wrote before it closed the connection (or before `waitMs` ran out). */
  text: string;
  status: number | null;
  closed: boolean;
  /** Milliseconds from the first byte sent to the close. */
  ms: number;
}

/** Writes `parts` to a fresh connection, each after the previous one's delay, and reads until close. */
export function rawRequest(port: number, parts: (string | Buffer)[], waitMs = 5_000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    const started = Date.now();
    let text = "";
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      resolve({ text, status: status ? Number(status) : null, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => done(false), waitMs);
    socket.on("connect", () => {
      for (const p of parts) socket.write(p);
    });
    socket.on("data", (d) => (text += d.toString()));
    socket.on("error", () => {});
    socket.on("close", () => done(true));
  });
}

export const bodyOf = (answer: RawAnswer) => answer.text.slice(answer.text.indexOf("\r\n\r\n") + 4);
