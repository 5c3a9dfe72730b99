import type { ComponentType, ReactNode } from "react";

export type PagerProps = {
  /** The titles of the strip, one per page, in page order. */
  titles: readonly string[];
  /** The pages, side by side; all of them stay built while the pager is shown. */
  pages: readonly ReactNode[];
  /** The page in view first. */
  initialPage: number;
  /** The colour of the title in view and of its underline. */
  activeColor: string;
  /** Called with the page that came into view, each time another one does. */
  onPageShown?: (page: number) => void;
};

/** A horizontal pager under a strip of titles: a title turns to its page. */
export type PagerApi = {
  Pager: ComponentType<PagerProps>;
};
