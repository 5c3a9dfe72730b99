/*
 * Shows the ad slides as a timed carousel across the window width, each page a link to its ad
 * screen. With no slides it draws a placeholder of the same size, so the content below does not
 * jump when they arrive. Turning stops while the screen is not shown.
 */
import { useState } from "react";
import { Image } from "react-native";
import { images } from "../../img";
import type { Slide } from "../../model";
import { carousel } from "../../platform/carousel";
import { press } from "../../platform/press";
import { getWindowSize } from "../../platform/window";
import { RemoteImage, useIsScreenShown } from "../../widgets";
import type { Navigator } from "../../types";

/** A 750 : 352 picture. */
export const SLIDE_RATIO = 0.4693333333333333;
export const SLIDE_DELAY_MS = 5000;

const { Link } = press;

const { Carousel } = carousel;

/** The ad slides of the home tab; a still placeholder while there are none. */
export function SlideCarousel({
  slides,
  navigator,
}: {
  slides: readonly Slide[];
  navigator: Navigator;
}) {
  // Measured once, at mount: a window 375 wide gives slides 176 high, and later renders keep the
  // same object.
  const [size] = useState(() => {
    const width = getWindowSize().width;
    return { width, height: width * SLIDE_RATIO };
  });
  const isShown = useIsScreenShown();

  if (slides.length === 0) {
    return <Image source={images["image-placeholder"]} resizeMode="stretch" style={size} />;
  }
  // Slides without a picture get no page. The page count and the index below both refer to this
  // filtered list, not to slides.
  const pages = slides.filter((slide) => slide.path !== "");
  return (
    <Carousel
      width={size.width}
      height={size.height}
      delayMs={SLIDE_DELAY_MS}
      pageCount={pages.length}
      isPaused={!isShown}
      accessibilityLabel="广告"
      testID="slides"
      renderPage={(index) => {
        const slide = pages[index];
        if (!slide) return null;
        return (
          <Link
            route={{ ad: { id: slide.id } }}
            accessibilityLabel={slide.title || "广告"}
            onPress={() => navigator.push({ ad: { id: slide.id } })}
          >
            <RemoteImage uri={slide.path} style={size} loadingPlaceholder="image-placeholder" />
          </Link>
        );
      }}
    />
  );
}
