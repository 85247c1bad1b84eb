import type { FastifyRequest } from "fastify";

// Sign-in codes, states and tokens travel in queries; the log keeps the path and the parameter names only.
const secretParams = /^(code|state|device_id|token|access_token|id_token)$/i;

export function safeUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (secretParams.test(key)) params.set(key, "…");
  return `${url.slice(0, q)}?${params.toString()}`;
}

export const loggerOptions = (level: string) => ({
  level,
  redact: {
    paths: [
      "req.headers.authorization",
      "req.headers.cookie",
      "headers.authorization",
      "token",
      "code",
      "*.token",
      // Not "*.code": an error's own code (a database's SQLSTATE) is what the log is read for.
      "detail.code",
      "body.code",
      "query.code",
    ],
    censor: "[redacted]",
  },
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
  },
});
