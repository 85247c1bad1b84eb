import type { ReactNode } from "react";

/** One gallery entry: `export default` an array of these from a `*.gallery.tsx` file. */
export interface GalleryEntry {
  name: string;
  render: () => ReactNode;
}
