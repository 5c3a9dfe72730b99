import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { GoodsSummary } from "../../model";
import { batchedGrid } from "../../platform/batched-grid";
import { getWindowSize } from "../../platform/window";
import type { Navigator } from "../../types";
import { SECONDARY_GREY } from "./colors";
import { GoodsTile, goodsTileSize } from "./GoodsTile";
import { LoadingGate } from "./LoadingGate";
import { ListFailure } from "./ListState";
import type { ListPhase } from "../rules/paging";

export const NO_GOODS_TEXT = "没有找到商品";
const GAP = 5;

export type GoodsGridProps = {
  rows: readonly GoodsSummary[];
  onEndReached: () => void;
  /** A request of the list is in flight. */
  pending: boolean;
  /** The page the screen asked for last. */
  pageNumber: number;
  /** What the list shows while it has no rows: its spinner, failure or empty text. */
  phase: ListPhase;
  failure: string | undefined;
  onRetry: () => void;
  navigator: Navigator;
};

const { BatchedGrid } = batchedGrid;

const keyOf = (row: GoodsSummary) => String(row.id);

/** The paged two-column grid of goods tiles, its empty text, and the first-page spinner. */
export function GoodsGrid({
  rows,
  onEndReached,
  pending,
  pageNumber,
  phase,
  failure,
  onRetry,
  navigator,
}: GoodsGridProps) {
  const [lineHeight] = useState(() => goodsTileSize(getWindowSize().width).height + GAP);
  const renderItem = useCallback(
    (row: GoodsSummary) => (
      <GoodsTile
        id={row.id}
        sn={row.sn}
        productId={row.productId}
        name={row.name}
        image={row.image}
        price={row.price}
        stock={row.stock}
        navigator={navigator}
      />
    ),
    [navigator],
  );

  // The empty text only for a real empty reply (or before any search): a failed list says so.
  const isLoading = pending || phase === "loading";
  if (rows.length === 0 && phase === "failed" && !isLoading) {
    return <ListFailure text={failure ?? ""} onRetry={onRetry} backgroundColor="#fff" />;
  }
  if (rows.length === 0 && !isLoading) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_GOODS_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <LoadingGate timeout={1100} pending={isLoading} pageNumber={pageNumber}>
        <BatchedGrid
          rows={rows}
          keyOf={keyOf}
          renderItem={renderItem}
          lineHeight={lineHeight}
          padding={{ top: GAP, side: GAP }}
          onEndReached={onEndReached}
          endDistance={300}
          aheadDistance={300}
          initialCount={10}
          batchCount={2}
          stepLines={3}
          accessibilityLabel="商品列表"
          testID="goods-grid"
        />
      </LoadingGate>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#fff" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  emptyText: { fontSize: 14, color: SECONDARY_GREY },
});
