/*
 * Renders the home screen from two parts of the store, the slides and the tags, and requests both
 * again when it mounts. Tags are divided by whether they carry an icon: those with one go to the
 * strip, and the others each become a section below it. Replies come back through the selectors,
 * and taps leave through the navigator.
 */
import { useCallback, useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { fetchSlides, fetchTag } from "../../actions";
import type { Tag } from "../../model";
import { selectSlides, selectTags, useAppDispatch, useAppSelector } from "../../reducers";
import { HeaderBar, useReturnRefetch } from "../../widgets";
import type { ScreenProps } from "../../types";
import { PromotionSection } from "./PromotionSection";
import { SlideCarousel } from "./SlideCarousel";
import { TagIconStrip } from "./TagIconStrip";

/** The tags of the picture strip and of the goods sections, each in the slice's order. */
export function splitTags(tags: readonly Tag[]): { strip: Tag[]; sections: Tag[] } {
  // The two conditions are exact opposites, so a tag lands in one list and never in both: icons
  // "a.png", "" and "b.png" give a strip of two and one section.
  return {
    strip: tags.filter((tag) => tag.icon !== ""),
    sections: tags.filter((tag) => tag.icon === ""),
  };
}

/** The shop's front page: slides, promotion tiles and promotion sections. */
export function HomeTab({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  const slides = useAppSelector(selectSlides);
  const tags = useAppSelector(selectTags);
  const { strip, sections } = splitTags(tags);

  // The identity holds as long as dispatch does. A new function at each render would make the
  // effect below send both requests again after every render.
  const refetch = useCallback(() => {
    dispatch(fetchSlides());
    dispatch(fetchTag());
  }, [dispatch]);
  useEffect(refetch, [refetch]);
  useReturnRefetch(refetch);

  return (
    <View style={styles.fill}>
      <HeaderBar
        title="Lomaru"
        right={{
          image: "search",
          label: "搜索",
          route: { search: { name: "" } },
          onPress: () => navigator.push({ search: { name: "" } }),
        }}
      />
      <ScrollView style={styles.fill}>
        <SlideCarousel slides={slides} navigator={navigator} />
        <TagIconStrip tags={strip} navigator={navigator} />
        {sections.map((tag) => (
          <PromotionSection
            key={tag.id}
            title={tag.name}
            tagId={tag.id}
            goods={tag.goods}
            navigator={navigator}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#fff" },
});
