/** The weight Accept-Encoding gives a coding: its own q, else that of "*", else 0 ("x-gzip" names gzip). */
function weight(header: string | undefined, coding: string): number {
  if (!header) return 0;
  let star = 0;
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.split(";").map((x) => x.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    const w = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (name === coding || (coding === "gzip" && name === "x-gzip")) return w;
    if (name === "*") star = w;
  }
  return star;
}

/** Whether an Accept-Encoding header admits gzip ("gzip;q=0" refuses it, "*" admits it unless gzip is refused). */
export function acceptsGzip(header: string | undefined): boolean {
  return weight(header, "gzip") > 0;
}

export type Coding = "br" | "gzip";

/** Brotli when accepted at least as gladly as gzip, else gzip when accepted, else none. */
export function chooseCoding(header: string | undefined): Coding | undefined {
  const br = weight(header, "br");
  const gzip = weight(header, "gzip");
  if (br > 0 && br >= gzip) return "br";
  return gzip > 0 ? "gzip" : undefined;
}

/** If-None-Match holds this tag (weak comparison, as the header asks) or "*". */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => {
    const tag = t.trim();
    return tag === "*" || (tag.startsWith("W/") ? tag.slice(2) : tag) === etag;
  });
}
