/*
 * Shows a keyword box above the categories held in the store and opens the search or goods screen
 * through the navigator. The tab fetches on mount and on return; rows are drawn from the store,
 * while the fetch's own outcome is kept in local state and matters only when there are no rows.
 */
import { useCallback, useEffect, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { fetchCategory } from "../../actions";
import { images } from "../../img";
import type { Category } from "../../model";
import { press } from "../../platform/press";
import { selectCategories, useAppSelector } from "../../reducers";
import {
  ListStateView,
  RemoteImage,
  useRequest,
  useReturnRefetch,
  type ListPhase,
} from "../../widgets";
import type { Navigator, ScreenProps } from "../../types";
import { KeywordBar } from "./KeywordBar";

const { Link } = press;

/** The keyword box of the category tab; submitting opens the search screen with the text. */
export function CategorySearchBar({ navigator }: { navigator: Navigator }) {
  const [name, setName] = useState("");
  // Shared by the keyboard's submit and the search button, so both act alike.
  const submit = () => {
    // The keyword as typed: the search screen decides what an empty or spaced keyword does.
    navigator.push({ search: { name } });
    // Emptied after the push, so the box is blank when the user comes back to the tab.
    setName("");
  };
  return (
    <KeywordBar
      value={name}
      onChangeText={setName}
      onSubmit={submit}
      placeholder="请输入关键字"
      accessibilityLabel="搜索关键字"
      after={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          hitSlop={8}
          style={styles.searchButton}
          onPress={submit}
        >
          <Image source={images["search-green"]} style={styles.searchIcon} />
        </Pressable>
      }
    />
  );
}

/** One category: its picture over the placeholder, its name and an arrow. */
export function CategoryRow({ id, name, image, navigator }: Category & { navigator: Navigator }) {
  // One route object serves both the link and the push, so the two cannot lead to different
  // places.
  const route = { category: { goods: { categoryId: id, name } } };
  // The placeholder is always drawn and the remote picture lies over it, so it stays visible while
  // the picture loads. That is why the remote image has no loading placeholder of its own, and an
  // empty address draws none.
  return (
    <Link
      route={route}
      accessibilityLabel={name}
      style={styles.row}
      onPress={() => navigator.push(route)}
    >
      <View style={styles.picture}>
        <Image source={images["image-placeholder"]} resizeMode="stretch" style={styles.picture} />
        {image !== "" ? (
          <RemoteImage uri={image} loadingPlaceholder={null} style={styles.overPicture} />
        ) : null}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Image source={images["arrow-right"]} style={styles.arrow} />
    </Link>
  );
}

/** Every category of the slice, one row each, in the slice's order. */
export function CategoryList({
  categories,
  navigator,
}: {
  categories: readonly Category[];
  navigator: Navigator;
}) {
  return (
    <ScrollView style={styles.list}>
      {categories.map((category) => (
        <CategoryRow key={category.id} {...category} navigator={navigator} />
      ))}
    </ScrollView>
  );
}

/** The category tab: the keyword box above the list of categories. */
export function CategoryTab({ navigator }: ScreenProps) {
  const categories = useAppSelector(selectCategories);
  const request = useRequest();
  // The outcome of the tab's last fetch: shown only while the device holds no category.
  const [fetched, setFetched] = useState<{ phase: ListPhase; failure?: string }>({
    phase: "loading",
  });
  // A success sets "empty" even when categories arrived, because the rows then take the place of
  // the state view. An error that is not a string becomes an empty text. The phase is not reset to
  // loading here, so a refetch on return leaves the last outcome in view until the reply.
  const refetch = useCallback(() => {
    void request(fetchCategory()).then(({ ok, action }) => {
      setFetched(
        ok
          ? { phase: "empty" }
          : { phase: "failed", failure: typeof action.error === "string" ? action.error : "" },
      );
    });
  }, [request]);
  // Runs on mount, and again only if request changes identity, since refetch is memoized on it.
  useEffect(refetch, [refetch]);
  useReturnRefetch(refetch);
  return (
    <View style={styles.fill}>
      <CategorySearchBar navigator={navigator} />
      {categories.length > 0 ? (
        <CategoryList categories={categories} navigator={navigator} />
      ) : (
        <ListStateView
          phase={fetched.phase}
          failure={fetched.failure}
          emptyText={null}
          onRetry={() => {
            // Set before asking again, so that the failure gives way to the loading state at once.
            setFetched({ phase: "loading" });
            refetch();
          }}
        />
      )}
    </View>
  );
}

/**
 * overPicture repeats the 40 by 40 of picture and is positioned absolutely, so it covers the
 * placeholder exactly; change both sizes together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#f5f5f5" },
  searchButton: { height: 40, paddingHorizontal: 10, justifyContent: "center" },
  searchIcon: { width: 22, height: 22 },
  list: { flex: 1 },
  row: {
    height: 60,
    marginBottom: 8,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    backgroundColor: "#fff",
  },
  picture: { width: 40, height: 40 },
  overPicture: { position: "absolute", top: 0, left: 0, width: 40, height: 40 },
  name: { flex: 1, marginLeft: 12, fontSize: 15, color: "#333" },
  arrow: { width: 14, height: 14 },
});
