import { answerAsk, type HttpAsk } from "./platform/web/httpMessages";
import { webHttp } from "./platform/web/http";

// The page's requests, made here: a large answer (the wishlist is megabytes) is received off the
// page's thread and handed over without a copy.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const http = webHttp();
const running = new Map<number, AbortController>();
scope.onmessage = (e: MessageEvent<HttpAsk>) =>
  void answerAsk(http, e.data, (a, transfer) => scope.postMessage(a, transfer), running);
scope.postMessage({ ready: true });
