import { memo, useState } from "react";
import { addCartItem } from "../../actions";
import { goodsTile } from "../../platform/goods-tile";
import { CAPTION_HEIGHT } from "../../platform/goods-tile/types";
import { getWindowSize } from "../../platform/window";
import { useAppDispatch } from "../../reducers";
import { resolveMediaUrl, type Navigator } from "../../types";
import { useAppConfig } from "../contexts/AppConfig";

const { GoodsTileFace } = goodsTile;

/**
 * A tile's size for a window width: the picture's side (two tiles and their gaps fill a row), and
 * the tile's height. Every caption line has a fixed height, so every tile is as high as the next.
 */
export function goodsTileSize(windowWidth: number): { side: number; height: number } {
  const side = windowWidth / 2 - 7.5;
  return { side, height: side + CAPTION_HEIGHT };
}

export type GoodsTileProps = {
  id: number;
  /** The serial number its page's address names; "" for the id's address. */
  sn?: string;
  productId?: number;
  name: string;
  image?: string;
  price: number;
  stock?: number;
  navigator: Navigator;
};

/** A goods item: its picture opens the goods page, its cart button adds one to the cart. */
export const GoodsTile = memo(function GoodsTile({
  id,
  sn = "",
  productId = 0,
  name,
  image = "",
  price,
  stock = 0,
  navigator,
}: GoodsTileProps) {
  const dispatch = useAppDispatch();
  const { apiBase } = useAppConfig();
  // Sized once, from the window when the tile is built.
  const [{ side, height }] = useState(() => goodsTileSize(getWindowSize().width));

  return (
    <GoodsTileFace
      name={name}
      picture={image === "" ? "" : resolveMediaUrl(image, apiBase)}
      price={String(price)}
      stock={`库存 ${stock}`}
      side={side}
      height={height}
      // The link names the goods by serial number where it has one (else by id); in the app the
      // page opens by id, showing the record held at once.
      route={{ goods: { id, sn } }}
      onOpen={() => navigator.push({ goods: { id } })}
      onAddToCart={() => {
        dispatch(addCartItem({ quantity: 1, goodsId: id, productId, name, image, price, stock }));
      }}
    />
  );
});
