import { useCallback, useEffect, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { addCartItem, createMessage, getGoods, getGoodsBySn, switchTab } from "../../actions";
import { images } from "../../img";
import { readGoods, type Review } from "../../model";
import { carousel } from "../../platform/carousel";
import { shareSheet } from "../../platform/share";
import { getWindowSize } from "../../platform/window";
import { selectCartCount, selectGoodsSlice, useAppDispatch, useAppSelector } from "../../reducers";
import { routeToPath, type Navigator } from "../../types";
import {
  BUTTON_GREEN,
  BRAND_GREEN,
  DANGER_RED,
  formatDate,
  HeaderBar,
  HtmlView,
  ListFailure,
  ListLoading,
  RECORD_LOADING,
  RecordMissing,
  recordStateOf,
  RemoteImage,
  SECONDARY_GREY,
  StarRating,
  useAppConfig,
  useIsScreenShown,
  useOnePress,
  useRequest,
  useReturnRefetch,
  type RecordState,
} from "../../widgets";
import {
  buyNowOf,
  cartItemOf,
  EMPTY_HELD_GOODS,
  heldFrom,
  readGoodsKey,
  type HeldGoods,
} from "./goodsPage";
import {
  controlHeight,
  enlarged,
  grownHeight,
  isTextEnlarged,
  TOUCH_SIZE,
} from "../../platform/text-scale";

export type GoodsScreenProps = {
  navigator: Navigator;
  /** The goods by serial number when it has one, else by id; neither asks for nothing. */
  params: { readonly id?: number; readonly sn?: string };
};

export const GOODS_MISSING_TEXT = "商品不存在或已下架";
export const GOODS_LOADING_TEXT = "商品加载中，请稍候";
export const LINK_COPIED_TEXT = "链接已复制";
export const LINK_NOT_COPIED_TEXT = "无法复制链接";

/** One goods item: pictures, name, price, stars, sales and stock, description and reviews. */
export function GoodsScreen({ navigator, params }: GoodsScreenProps) {
  const dispatch = useAppDispatch();
  const { guard } = useOnePress();
  const { guard: shareGuard } = useOnePress();
  const { linkPrefix } = useAppConfig();
  const request = useRequest();
  const [key] = useState(() => readGoodsKey(params));
  const slice = useAppSelector(selectGoodsSlice);
  const cartCount = useAppSelector(selectCartCount);

  // A page opened by id shows that id's record, one already held at once; a page opened by
  // serial number learns its id from the reply to its own request.
  const [idOfSn, setIdOfSn] = useState<number | undefined>(undefined);
  const ownId = key.sn !== "" ? idOfSn : key.id !== 0 ? key.id : undefined;
  const record = ownId === undefined ? undefined : slice.entities[ownId];
  const held = record ? heldFrom(record) : EMPTY_HELD_GOODS;
  // What this page's own request left: a record the server does not know is "missing", even
  // where the device still holds an older copy of it.
  const hasKey = key.sn !== "" || key.id !== 0;
  const [state, setState] = useState<RecordState>(() =>
    hasKey ? RECORD_LOADING : { phase: "missing", text: GOODS_MISSING_TEXT },
  );

  const ask = useCallback(() => {
    if (!hasKey) return;
    const action = key.sn !== "" ? getGoodsBySn(key.sn) : getGoods(key.id);
    void request(action).then((result) => {
      const arrived = result.ok ? readGoods(result.action.response) : undefined;
      if (arrived && key.sn !== "") setIdOfSn(arrived.id);
      setState(recordStateOf(result, arrived !== undefined, GOODS_MISSING_TEXT));
    });
  }, [request, key, hasKey]);
  useEffect(ask, [ask]);
  useReturnRefetch(() => {
    if (state.phase === "failed") ask();
  });

  if (state.phase === "missing") {
    return (
      <View style={styles.screen}>
        <HeaderBar title="商品详情" onBack={navigator.pop} />
        <RecordMissing text={state.text} onBack={navigator.pop} />
      </View>
    );
  }
  if (!record) {
    return (
      <View style={styles.screen}>
        <HeaderBar title="商品详情" onBack={navigator.pop} />
        {state.phase === "failed" ? (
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
        <GoodsActionBar
          cartCount={cartCount}
          onCart={() => {
            dispatch(switchTab("cart"));
            navigator.replaceStack({});
          }}
          // Nothing to buy yet: the shopper is told so, instead of a nameless "¥ 0" order.
          onBuyNow={() => dispatch(createMessage(GOODS_LOADING_TEXT))}
          onAddToCart={() => dispatch(createMessage(GOODS_LOADING_TEXT))}
        />
      </View>
    );
  }

  // The goods' own address: by serial number where it has one, else by id.
  const share = shareGuard(async () => {
    const path = routeToPath({ goods: { id: record.id, sn: record.sn } }) ?? "/";
    const url = shareSheet.shareUrl(path, linkPrefix);
    const outcome = await shareSheet.share({ title: held.name, text: held.name, url });
    if (outcome === "copied") dispatch(createMessage(LINK_COPIED_TEXT));
    if (outcome === "failed") dispatch(createMessage(LINK_NOT_COPIED_TEXT));
  });

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="商品详情"
        onBack={navigator.pop}
        // Where the browser has no share sheet, sharing copies the link ("链接已复制"). One short
        // label: "复制链接" did not fit the header's third at large text on a small phone.
        right={{ text: "分享", onPress: share }}
      />
      <GoodsPictures held={held} />
      <GoodsHeadline name={held.name} price={held.price} score={held.score} />
      <SalesStockRow sales={held.sales} stock={held.stock} unit={held.unit} />
      <GoodsDetailTabs
        introduction={held.introduction}
        reviews={held.reviews}
        navigator={navigator}
      />
      <GoodsActionBar
        cartCount={cartCount}
        onCart={() => {
          dispatch(switchTab("cart"));
          navigator.replaceStack({});
        }}
        onBuyNow={() => navigator.push({ order: { buynow: true, goods: [buyNowOf(held)] } })}
        onAddToCart={guard(() => {
          // A record without its product: there is nothing to add.
          if (held.productId !== 0) return dispatch(addCartItem(cartItemOf(held)));
          return undefined;
        })}
      />
    </View>
  );
}

const CAROUSEL_HEIGHT = 180;
/** A phone on its side gives the pictures this share of its height, so the buttons stay in view. */
const LANDSCAPE_SHARE = 0.25;

function GoodsPictures({ held }: { held: HeldGoods }) {
  const isShown = useIsScreenShown();
  const { width, height: windowHeight } = getWindowSize();
  const pictureHeight =
    windowHeight < width
      ? Math.min(CAROUSEL_HEIGHT, Math.round(windowHeight * LANDSCAPE_SHARE))
      : CAROUSEL_HEIGHT;
  // Every product picture, then the main picture: always one page at least.
  const sources = [...held.productImages.map((picture) => picture.source), held.image];
  return (
    <carousel.Carousel
      width={width}
      height={pictureHeight}
      pageCount={sources.length}
      delayMs={5000}
      isPaused={!isShown}
      accessibilityLabel="商品图片"
      renderPage={(index) => (
        <RemoteImage
          uri={sources[index] ?? ""}
          style={{ width, height: pictureHeight }}
          loadingPlaceholder="image-placeholder"
          emptyPlaceholder="image-placeholder"
          accessibilityLabel={`商品图片 ${index + 1}`}
          testID="goods-picture"
        />
      )}
    />
  );
}

/** Name and price at the left, the review stars at the right. */
export function GoodsHeadline({
  name,
  price,
  score,
}: {
  name: string;
  price: number;
  score: number;
}) {
  // The price is printed as the number stands, without rounding or padding: 12.5 gives "¥ 12.5"
  // and 10 gives "¥ 10". The left column takes the free width, so a long name is cut to one line
  // and does not push the stars out.
  return (
    <View style={styles.headline}>
      <View style={styles.headlineLeft}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.price}>{`¥ ${price}`}</Text>
      </View>
      <View style={styles.rating}>
        <Text style={styles.ratingText}>好评率</Text>
        <StarRating count={score} />
      </View>
    </View>
  );
}

/** "销量：" and "库存：" with the unit; the space before the unit stays when it is empty. */
export function SalesStockRow({
  sales,
  stock,
  unit,
}: {
  sales: number;
  stock: number;
  unit: string;
}) {
  // With sales 12, stock 300 and unit "件" the row reads "销量：12 件" and "库存：300 件".
  return (
    <View style={styles.salesRow}>
      <Text style={styles.salesText}>{`销量：${sales} ${unit}`}</Text>
      <Text style={[styles.salesText, styles.stock]}>{`库存：${stock} ${unit}`}</Text>
    </View>
  );
}

/**
 * Names the two panels; the selected one decides both the highlighted button and the content of
 * the scroll area.
 */
type DetailTab = "detail" | "review";

/** The description and the reviews, one at a time, in an area that scrolls by itself. */
export function GoodsDetailTabs({
  introduction,
  reviews,
  navigator,
}: {
  introduction: string;
  reviews: readonly Review[];
  navigator: Navigator;
}) {
  const [selected, setSelected] = useState<DetailTab>("detail");
  // The height of the scroll area, handed on to the HTML view, which would otherwise have no
  // height to fill inside a scrolling parent. It is 0 until the first layout event and follows
  // later ones, such as a rotation.
  const [areaHeight, setAreaHeight] = useState(0);
  // Built at each render so that the count in the label follows the reviews: three of them give
  // "评论 3".
  const tabs: { key: DetailTab; label: string }[] = [
    { key: "detail", label: "商品详情" },
    { key: "review", label: `评论 ${reviews.length}` },
  ];
  // One panel is mounted at a time, so going to the reviews and back mounts the HTML view anew.
  // Review keys join the id with the index, which keeps them distinct even when two reviews carry
  // the same id.
  return (
    <View style={styles.tabs}>
      <View style={styles.tabRow} role="tablist">
        {tabs.map((tab) => {
          const isSelected = tab.key === selected;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={isSelected}
              accessibilityLabel={tab.label}
              style={styles.tabButton}
              onPress={() => setSelected(tab.key)}
            >
              <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        style={styles.tabArea}
        // Reachable by keyboard, so that it can be scrolled without a pointer.
        focusable
        role="tabpanel"
        accessibilityLabel={selected === "detail" ? "商品详情" : "评论"}
        onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
      >
        {selected === "detail" ? (
          <HtmlView
            source={{ html: introduction }}
            style={{ height: areaHeight }}
            navigator={navigator}
            label="商品详情内容"
          />
        ) : (
          // A list role only with rows in it: an empty list is no list to a screen reader.
          <View role={reviews.length > 0 ? "list" : undefined}>
            {reviews.map((review, index) => (
              <ReviewRow key={`${review.id}-${index}`} review={review} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** One review: who and how many stars, then the text and the day. */
export function ReviewRow({ review }: { review: Review }) {
  // The listitem role relies on the parent having the list role, which the tabs set when there are
  // reviews. Name and content are each cut to one line because the row's height is fixed at 50.
  return (
    <View style={styles.review} role="listitem">
      <View style={styles.reviewLine}>
        <Text style={styles.reviewName} numberOfLines={1}>
          {review.name}
        </Text>
        <StarRating count={review.score} />
      </View>
      <View style={styles.reviewLine}>
        <Text style={styles.reviewContent} numberOfLines={1}>
          {review.content}
        </Text>
        <Text style={styles.reviewDate}>
          {formatDate(review.modifyDate, "{year}-{month}-{date}")}
        </Text>
      </View>
    </View>
  );
}

/** The cart button with its badge, "立即购买" and "加入购物车". */
export function GoodsActionBar({
  cartCount,
  onCart,
  onBuyNow,
  onAddToCart,
}: {
  /**
   * Zero hides the badge and drops the number from the spoken label; with 3 the button is read as
   * "购物车 3".
   */
  cartCount: number;
  onCart: () => void;
  onBuyNow: () => void;
  onAddToCart: () => void;
}) {
  // Both purchase buttons stay pressable while nothing is loaded; the guards against an empty
  // order or cart item sit in the screen's callbacks, so another user of this bar must bring its
  // own.
  return (
    <View style={styles.actionBar}>
      <Pressable
        role="button"
        accessibilityLabel={cartCount === 0 ? "购物车" : `购物车 ${cartCount}`}
        style={styles.cartButton}
        onPress={onCart}
      >
        <Image source={images["goods-cart-empty"]} style={styles.cartIcon} />
        {cartCount !== 0 ? (
          <View style={styles.badge} testID="cart-badge">
            <Image source={images["number-badge"]} style={StyleSheet.absoluteFill} />
            <Text style={styles.badgeText} numberOfLines={1}>
              {cartCount}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="立即购买"
        style={styles.buyNow}
        onPress={onBuyNow}
      >
        <Text style={styles.actionText}>立即购买</Text>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="加入购物车"
        style={styles.addToCart}
        onPress={onAddToCart}
      >
        <Text style={styles.actionText}>加入购物车</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f5f5f5" },
  headline: {
    ...grownHeight(50),
    ...enlarged({ paddingVertical: 4 }),
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    backgroundColor: "#fff",
  },
  headlineLeft: { flex: 1, marginRight: 10 },
  name: { fontSize: 15, color: "#333" },
  price: { marginTop: 2, fontSize: 15, color: "#d0021b" },
  rating: { flexDirection: "row", alignItems: "center" },
  ratingText: { fontSize: 13, color: SECONDARY_GREY, marginRight: 4 },
  salesRow: {
    ...grownHeight(35),
    ...enlarged({ flexWrap: "wrap", columnGap: 20, paddingVertical: 4 }),
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    backgroundColor: "#fff",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#ddd",
  },
  salesText: { fontSize: 13, color: SECONDARY_GREY },
  stock: { marginLeft: 20, ...enlarged({ marginLeft: 0 }) },
  tabs: { flex: 1, marginTop: 8 },
  tabRow: {
    height: 34,
    ...enlarged({ height: "auto" }),
    flexDirection: "row",
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ddd",
  },
  // 44 high to the finger: at the default text size 5 over the row's edges, into the sales line
  // above and the tab's page below, which hold no control where the tabs are; past it the row
  // grows to hold them.
  tabButton: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    minHeight: TOUCH_SIZE,
    marginVertical: isTextEnlarged() ? 0 : -(TOUCH_SIZE - 34) / 2,
  },
  tabText: { fontSize: 14, color: SECONDARY_GREY },
  tabTextSelected: { color: BUTTON_GREEN },
  tabArea: { flex: 1, backgroundColor: "#fff" },
  review: {
    ...grownHeight(50),
    ...enlarged({ paddingVertical: 6 }),
    paddingHorizontal: 10,
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#eee",
  },
  reviewLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  reviewName: { flex: 1, fontSize: 13, color: "#333", marginRight: 10 },
  reviewContent: { flex: 1, fontSize: 13, color: SECONDARY_GREY, marginRight: 10, marginTop: 4 },
  reviewDate: { fontSize: 12, color: SECONDARY_GREY, marginTop: 4 },
  actionBar: { ...grownHeight(controlHeight(40)), flexDirection: "row" },
  cartButton: {
    width: 60,
    ...enlarged({ width: "auto", minWidth: 60 }),
    backgroundColor: BRAND_GREEN,
    alignItems: "center",
    justifyContent: "center",
  },
  cartIcon: { width: 24, height: 24 },
  badge: {
    position: "absolute",
    top: 1,
    right: 6,
    // The count is shown in full: a long one widens the badge.
    minWidth: 17,
    height: 17,
    paddingHorizontal: 3,
    alignItems: "center",
    justifyContent: "center",
  },
  // The picture's own red under the digits, so that they are read against a colour.
  badgeText: { color: "#fff", fontSize: 10, borderRadius: 5, backgroundColor: DANGER_RED },
  buyNow: { flex: 1, backgroundColor: "#444", alignItems: "center", justifyContent: "center" },
  addToCart: { flex: 1, backgroundColor: "#222", alignItems: "center", justifyContent: "center" },
  actionText: { color: "#fff", fontSize: 15 },
});
