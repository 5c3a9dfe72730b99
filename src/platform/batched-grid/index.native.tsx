/*
 * Draws a two-column grid with FlatList, converting the pixel distances in its props into
 * multiples of the measured height, which each layout updates.
 */
import { useState } from "react";
import { FlatList, StyleSheet } from "react-native";
import type { BatchedGridApi, BatchedGridProps } from "./types";

export type { BatchedGridProps } from "./types";

// FlatList speaks the settings directly; its window and end threshold count in visible heights.
function BatchedGrid<T>(props: BatchedGridProps<T>) {
  const [height, setHeight] = useState(0);
  // Until a layout reports a height, 600 keeps the divisions below from dividing by zero. At 600,
  // an aheadDistance of 300 gives a windowSize of 1 + 600 / 600 = 2, half a height on either side;
  // an endDistance of 300 gives 0.5.
  const visible = height > 0 ? height : 600;
  return (
    <FlatList
      data={props.rows}
      numColumns={2}
      keyExtractor={props.keyOf}
      renderItem={({ item }) => props.renderItem(item)}
      initialNumToRender={props.initialCount}
      maxToRenderPerBatch={props.batchCount}
      windowSize={1 + (2 * props.aheadDistance) / visible}
      onEndReachedThreshold={props.endDistance / visible}
      onEndReached={props.onEndReached}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      getItemLayout={(_, index) => ({
        length: props.lineHeight,
        offset: props.padding.top + props.lineHeight * Math.floor(index / 2),
        index,
      })}
      columnWrapperStyle={[styles.line, { height: props.lineHeight }]}
      contentContainerStyle={{
        paddingTop: props.padding.top,
        paddingHorizontal: props.padding.side,
      }}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}

/**
 * A lone cell on the last line stays at the left under space-between.
 */
const styles = StyleSheet.create({
  line: { justifyContent: "space-between", alignItems: "flex-start" },
});

export const batchedGrid = { BatchedGrid } satisfies BatchedGridApi;
