import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { BRAND_GREEN, BUTTON_GREEN } from "../widgets";

export const LOADING_LABEL = "加载中";
export const LOAD_FAILED_TEXT = "页面加载失败，请检查网络后重试";
export const RETRY = "重试";

type Props = { readonly children: ReactNode; readonly onRetry: () => void };

/** Catches the failed fetch of a screen's code and offers to fetch it again. */
class LoadBoundary extends Component<Props, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override render() {
    if (!this.state.hasFailed) return this.props.children;
    const retry = () => {
      this.setState({ hasFailed: false });
      this.props.onRetry();
    };
    return (
      <View style={styles.fill}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={retry}>
          <Text style={styles.buttonText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched the first time a route shows it, so that the first load carries
 * only the screens on the way to the first working one. In the route table:
 *
 *   const GoodsScreen = onDemand(() => import("../screens/catalogue/GoodsScreen").then((m) => m.GoodsScreen));
 *   goods: rule(readGoodsParams, (params, navigator) => <GoodsScreen params={params} navigator={navigator} />),
 *
 * Import the screen's own file: a module that the first path imports statically (an area's
 * index.ts that re-exports it, say) keeps it in the first load. While the code comes, a spinner
 * shows; when it cannot be fetched, a message and a button to try again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): void } {
  // One fetch is shared by every route that shows the screen; a failed one is not kept, so the
  // next screen shown, or the retry, fetches anew.
  const attempt = (): LazyExoticComponent<ComponentType<P>> => {
    const made = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        if (current === made) current = attempt();
        throw error;
      }
    });
    return made;
  };
  let current = attempt();
  function OnDemandScreen(props: P) {
    const [Screen, setScreen] = useState(() => current);
    const retry = () => {
      if (current === Screen) current = attempt();
      setScreen(() => current);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense
          fallback={
            <View style={styles.fill}>
              <ActivityIndicator
                size="large"
                color={BRAND_GREEN}
                accessibilityLabel={LOADING_LABEL}
              />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  /** Starts fetching the code now, so that the screen is there at once when first shown. */
  OnDemandScreen.preload = () => {
    // A failed fetch is no fault here: the screen fetches again, and says so, when it is shown.
    load().catch(() => undefined);
  };
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  text: { fontSize: 14, color: "#333", marginBottom: 16 },
  button: {
    height: 40,
    paddingHorizontal: 32,
    borderRadius: 4,
    justifyContent: "center",
    backgroundColor: BUTTON_GREEN,
  },
  buttonText: { color: "#fff", fontSize: 16 },
});
