import { useSyncExternalStore } from "react";
import { PagingCarousel } from "./PagingCarousel";
import type { CarouselApi, CarouselProps } from "./types";

export type { CarouselProps } from "./types";

const subscribe = (onChange: () => void) => {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
};
const isVisible = () => document.visibilityState !== "hidden";

// react-native-web draws a paging ScrollView with CSS scroll snap; a hidden tab turns nothing.
function Carousel(props: CarouselProps) {
  const isForeground = useSyncExternalStore(subscribe, isVisible, () => true);
  // A new number of pages starts again from the first.
  return <PagingCarousel key={props.pageCount} {...props} isForeground={isForeground} />;
}

export const carousel = { Carousel } satisfies CarouselApi;
