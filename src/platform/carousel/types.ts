import type { ComponentType, ReactNode } from "react";

export type CarouselProps = {
  /** The size of the carousel and of each page. */
  width: number;
  height: number;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** How long a page stands before the next turns in, in ms. */
  delayMs: number;
  /** Stops the turning (no timer runs), as while the screen is covered. */
  isPaused?: boolean;
  /** What the carousel is, for a screen reader ("广告"). */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A row of pages, one page wide, that the shopper swipes and that turns by itself every
 * `delayMs`: after the last page comes the first again. Dots under the pages show which page is
 * shown. No timer runs while it is paused, while the app is in the background, or once it is gone.
 */
export type CarouselApi = { Carousel: ComponentType<CarouselProps> };
