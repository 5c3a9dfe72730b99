import { useEffect, useRef } from "react";

/** Tells `onPageShown` of each page that comes into view after the first. */
export function usePageShown(current: number, onPageShown: ((page: number) => void) | undefined) {
  const told = useRef(current);
  useEffect(() => {
    if (told.current === current) return;
    told.current = current;
    onPageShown?.(current);
  }, [current, onPageShown]);
}
