import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import { HttpError } from "../http/errors.js";
import { identify } from "../identify/identify.js";
import { PhotoError } from "../identify/photo.js";
import { absoluteImage } from "../jobs/jobView.js";
import type { Live } from "../live.js";
import type { Services } from "../services.js";
import { publicBase } from "./search.js";

/** A phone photo as a data address: up to 8 MB of bytes, a third more as base64. */
export const kIdentifyBodyLimit = 12 * 1024 * 1024;

export const identifyRoutes =
  (s: Services, live: Live): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.post(
      "/identify",
      {
        bodyLimit: kIdentifyBodyLimit,
        schema: schemaOf("POST /identify"),
      },
      async (request) => {
        const { query, image } = request.body;
        try {
          const found = await identify({ query, image }, live.candidates);
          const base = publicBase(s, request);
          return { candidates: found.map((c) => ({ ...c, image: absoluteImage(c.image, base) ?? "" })) };
        } catch (e) {
          if (e instanceof PhotoError) throw new HttpError(e.status, e.message);
          throw e;
        }
      },
    );
  };
