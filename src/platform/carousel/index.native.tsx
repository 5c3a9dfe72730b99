import { useEffect, useState } from "react";
import { AppState } from "react-native";
import { PagingCarousel } from "./PagingCarousel";
import type { CarouselApi, CarouselProps } from "./types";

export type { CarouselProps } from "./types";

// A paging ScrollView; no timer runs while the app is in the background.
function Carousel(props: CarouselProps) {
  const [isForeground, setIsForeground] = useState(AppState.currentState !== "background");
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) =>
      setIsForeground(state === "active"),
    );
    return () => subscription.remove();
  }, []);
  // A new number of pages starts again from the first.
  return <PagingCarousel key={props.pageCount} {...props} isForeground={isForeground} />;
}

export const carousel = { Carousel } satisfies CarouselApi;
