import type { ReactNode } from "react";
import "./kit.css";
import { installKitClasses } from "./kitClasses";
import { SheetHost } from "./sheet";
import { ToastHost } from "./toast";

installKitClasses();

/** The kit's hosts: put it once at the root; sheets and toasts appear above `children`. */
export function KitRoot({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <SheetHost />
      <ToastHost />
    </>
  );
}
