import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** JSON answers from this size up go out compressed to clients that accept it. */
export const kCompressAbove = 1024;

/**
 * Brotli where accepted, else gzip, for the JSON answers of the routes registered after it in this scope. An
 * answer that already names its encoding (the wishlist, compressed once per revision) passes as it is. Request
 * bodies are taken as sent: no client compresses them.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: kCompressAbove,
    customTypes: /^application\/json(;|$)/,
    globalDecompression: false,
  });
}
