import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import { HttpError } from "../http/errors.js";
import { identify } from "../identify/identify.js";
import { PhotoError } from "../identify/photo.js";
import { sharedPhotoReader } from "../identify/photoReader.js";
import { Admission } from "../limits/admission.js";
import { absoluteImage } from "../jobs/jobView.js";
import type { Live } from "../live.js";
import type { Services } from "../services.js";
import { publicBase } from "./search.js";

/** A phone photo as a data address: up to 8 MB of bytes, a third more as base64. */
export const kIdentifyBodyLimit = 12 * 1024 * 1024;

/** A body this large carries a photo; a typed name is a few hundred bytes. */
const kPhotoBodyBytes = 16 * 1024;

export const kPhotosBusyText = "Сервер сейчас занят распознаванием фото, повторите через несколько секунд";

export const identifyRoutes =
  (s: Services, live: Live): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { photosRunning, photoQueue } = s.config.limits;
    const reader = sharedPhotoReader({ concurrency: photosRunning });
    // Photos across all users, counted from before their bodies are read: a flood is refused at once
    // instead of holding megabytes each while it waits.
    const photos = new Admission(photosRunning + photoQueue);
    const admitted = new WeakSet<object>();
    app.post(
      "/identify",
      {
        bodyLimit: kIdentifyBodyLimit,
        schema: schemaOf("POST /identify"),
        preParsing: async (request, _reply, payload) => {
          const length = Number(request.headers["content-length"] ?? Number.POSITIVE_INFINITY);
          if (!(length > kPhotoBodyBytes)) return payload;
          if (!photos.enter()) throw new HttpError(503, kPhotosBusyText, 5);
          admitted.add(request);
          return payload;
        },
        onResponse: async (request) => {
          if (admitted.delete(request)) photos.leave();
        },
      },
      async (request) => {
        const { query, image } = request.body;
        try {
          const found = await identify({ query, image }, live.candidates, reader);
          const base = publicBase(s, request);
          return { candidates: found.map((c) => ({ ...c, image: absoluteImage(c.image, base) ?? "" })) };
        } catch (e) {
          if (e instanceof PhotoError)
            throw new HttpError(e.status, e.message, e.status === 503 ? 5 : undefined);
          throw e;
        }
      },
    );
  };
