import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import type { Slide } from "../../model";
import { getWindowSize } from "../../platform/window";
import { selectSlide, useAppSelector } from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import { HeaderBar, HtmlView } from "../../widgets";

export type AdScreenProps = { navigator: Navigator; params: RouteParams<"ad"> };

/** The page behind a slide of the home carousel: its title and its HTML. */
export function AdScreen({ navigator, params }: AdScreenProps) {
  const { id } = params;
  const slide = useAppSelector((state) => selectSlide(state, id));
  // Slides fetched again while the page is open may no longer hold this one: the page stays.
  const [shown, setShown] = useState<Slide | undefined>(slide);
  if (slide && slide !== shown) setShown(slide);
  const { title = "", content = "" } = slide ?? shown ?? {};
  // The page fills the area under the header (the window less the header) and grows to its
  // content: a short page does not scroll.
  const [areaHeight, setAreaHeight] = useState(getWindowSize().height);

  return (
    <View style={styles.screen}>
      <HeaderBar title={title} onBack={navigator.pop} />
      <ScrollView
        style={styles.area}
        focusable
        role="region"
        accessibilityLabel="活动内容"
        onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
      >
        <HtmlView
          source={{ html: content }}
          style={{ height: areaHeight }}
          navigator={navigator}
          label="活动内容"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  area: { flex: 1 },
});
