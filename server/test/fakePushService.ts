import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A browser's side of one subscription: its endpoint on the fake service and the keys to decrypt with. */
export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: ECDH;
  auth: Buffer;
}

export interface Received {
  endpoint: string;
  headers: IncomingHttpHeaders;
  /** The encrypted body's length. */
  size: number;
  /** The decrypted message. */
  text: string;
  /** The VAPID token's claims, after its ES256 signature was verified with the key beside it. */
  claims: { aud: string; exp: number; sub: string };
  /** The public key the token named (`k=`). */
  key: string;
}

const b64 = (b: Buffer) => b.toString("base64url");
const unb64 = (s: string) => Buffer.from(s, "base64url");

/** RFC 8291: the receiver's side of aes128gcm with the subscription's private key and auth secret. */
export function decryptPush(body: Buffer, sub: FakeSubscription): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const receiverKey = sub.ecdh.getPublicKey();
  const shared = sub.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, sub.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("not a single final record");
  return padded.subarray(0, end).toString("utf8");
}

/** Checks "vapid t=<jwt>, k=<key>" as a push service does: ES256 over the token with the named key. */
export function verifyVapid(authorization: string | undefined): { claims: Received["claims"]; key: string } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? "");
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [header, payload, signature] = m[1]!.split(".");
  const raw = unb64(m[2]!);
  const key = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    format: "jwk",
  });
  const ok = verify(
    "sha256",
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: "ieee-p1363" },
    unb64(signature ?? ""),
  );
  if (!ok) throw new Error("VAPID signature does not verify");
  if (JSON.parse(unb64(header!).toString()).alg !== "ES256") throw new Error("not ES256");
  return { claims: JSON.parse(unb64(payload!).toString()) as Received["claims"], key: m[2]! };
}

/**
 * A push service on loopback. Every message is decrypted with its subscription's keys and its VAPID token
 * verified; `answers` queues the statuses (and headers) to reply with per endpoint, 201 otherwise, 0 for
 * no answer at all.
 */
export async function fakePushService() {
  const subs = new Map<string, FakeSubscription>();
  const answers = new Map<string, { status: number; headers?: Record<string, string> }[]>();
  const received: Received[] = [];
  const faults: string[] = [];
  const held: ServerResponse[] = [];
  let n = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const endpoint = origin + (req.url ?? "");
      const answer = answers.get(endpoint)?.shift() ?? { status: 201 };
      const sub = subs.get(endpoint);
      try {
        if (!sub) throw new Error(`unknown endpoint ${endpoint}`);
        const body = Buffer.concat(chunks);
        const { claims, key } = verifyVapid(req.headers.authorization);
        received.push({
          endpoint,
          headers: req.headers,
          size: body.length,
          text: decryptPush(body, sub),
          claims,
          key,
        });
      } catch (e) {
        faults.push(String(e));
        res.writeHead(400).end();
        return;
      }
      // Status 0: the service takes the message and never answers.
      if (answer.status === 0) held.push(res);
      else res.writeHead(answer.status, answer.headers).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    /** Messages the service could not read or verify. */
    faults,
    answers,
    /** A new browser subscription on this service. */
    subscribe(): FakeSubscription {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const sub = {
        endpoint: `${origin}/push/${++n}`,
        keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
        ecdh,
        auth,
      };
      subs.set(sub.endpoint, sub);
      return sub;
    },
    to: (endpoint: string) => received.filter((r) => r.endpoint === endpoint),
    close: () => {
      for (const res of held.splice(0)) res.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export type FakePushService = Awaited<ReturnType<typeof fakePushService>>;
