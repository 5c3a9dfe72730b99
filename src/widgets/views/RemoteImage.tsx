import { useState } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { images, type ImageName } from "../../img";
import { picture } from "../../platform/picture";
import { resolveMediaUrl } from "../../types";
import { useAppConfig } from "../contexts/AppConfig";

const { Picture } = picture;

export type RemoteImageProps = {
  /** The picture's address from a server record: absolute, root-relative (`/media/…`) or "". */
  uri: string;
  /** The picture's box; its size is the picture's size. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills the box. */
  resizeMode?: "cover" | "contain" | "stretch";
  /** Drawn stretched over the box until the picture has loaded or failed; null for none. */
  loadingPlaceholder?: ImageName | null;
  /** Drawn stretched in place of a picture whose address is empty. */
  emptyPlaceholder?: ImageName;
  /** What the picture shows, for a screen reader; left out for a picture that only decorates. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The one way to draw a picture from a server record: placeholders while it loads and for an
 * empty address, and root-relative addresses taken to the API's origin.
 */
export function RemoteImage({
  uri,
  style,
  resizeMode = "cover",
  loadingPlaceholder = "logo-placeholder-grey",
  emptyPlaceholder = "image-placeholder",
  accessibilityLabel,
  testID,
}: RemoteImageProps) {
  const { apiBase } = useAppConfig();
  // The address the load-end report belongs to: a new address loads afresh.
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const label = accessibilityLabel
    ? { accessible: true, accessibilityLabel, role: "img" as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: "no-hide-descendants" as const,
      };

  if (uri === "") {
    return (
      <View style={style} {...label} testID={testID}>
        <Picture source={images[emptyPlaceholder]} resizeMode="stretch" />
      </View>
    );
  }
  const isLoading = loadedUri !== uri;
  return (
    <View style={style} {...label} testID={testID}>
      <Picture
        source={{ uri: resolveMediaUrl(uri, apiBase) }}
        resizeMode={resizeMode}
        // Called after a failed load too: the placeholder goes and the area stays empty.
        onLoadEnd={() => setLoadedUri(uri)}
      />
      {isLoading && loadingPlaceholder ? (
        <Picture
          source={images[loadingPlaceholder]}
          resizeMode="stretch"
          testID={testID ? `${testID}-loading` : undefined}
        />
      ) : null}
    </View>
  );
}
