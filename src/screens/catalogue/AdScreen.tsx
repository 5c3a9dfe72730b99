import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { fetchSlides } from "../../actions";
import type { Slide } from "../../model";
import { getWindowSize } from "../../platform/window";
import { useStore } from "react-redux";
import { selectSlide, useAppSelector, type RootState } from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import {
  HeaderBar,
  HtmlView,
  ListFailure,
  ListLoading,
  RECORD_LOADING,
  RecordMissing,
  recordStateOf,
  useRequest,
  type RecordState,
} from "../../widgets";

export const AD_MISSING_TEXT = "活动不存在或已结束";

export type AdScreenProps = { navigator: Navigator; params: RouteParams<"ad"> };

/** The page behind a slide of the home carousel: its title and its HTML. */
export function AdScreen({ navigator, params }: AdScreenProps) {
  const { id } = params;
  const slide = useAppSelector((state) => selectSlide(state, id));
  // Slides fetched again while the page is open may no longer hold this one: the page stays.
  const [shown, setShown] = useState<Slide | undefined>(slide);
  if (slide && slide !== shown) setShown(slide);
  const { title = "", content = "" } = slide ?? shown ?? {};
  // A page opened by its address may come before the slides: they are asked for, and a slide
  // they do not hold is no page.
  const request = useRequest();
  const store = useStore<RootState>();
  const [state, setState] = useState<RecordState>(RECORD_LOADING);
  const ask = useCallback(() => {
    void request(fetchSlides()).then((result) => {
      const isHeld = selectSlide(store.getState(), id) !== undefined;
      setState(recordStateOf(result, isHeld, AD_MISSING_TEXT));
    });
  }, [request, store, id]);
  const [isHeldAtOpen] = useState(slide !== undefined);
  useEffect(() => {
    if (!isHeldAtOpen) ask();
  }, [ask, isHeldAtOpen]);
  // The page fills the area under the header (the window less the header) and grows to its
  // content: a short page does not scroll.
  const [areaHeight, setAreaHeight] = useState(getWindowSize().height);

  if (!slide && !shown) {
    return (
      <View style={styles.screen}>
        <HeaderBar title="" onBack={navigator.pop} />
        {state.phase === "missing" || state.phase === "shown" ? (
          <RecordMissing text={AD_MISSING_TEXT} onBack={navigator.pop} />
        ) : state.phase === "failed" ? (
          <ListFailure
            text={state.text}
            onRetry={() => {
              setState(RECORD_LOADING);
              ask();
            }}
          />
        ) : (
          <ListLoading />
        )}
      </View>
    );
  }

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
