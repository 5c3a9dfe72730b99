import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { importAnew } from "../platform/reimport";
import type { Navigator } from "../types";
import { BRAND_GREEN, BUTTON_GREEN, HeaderBar } from "../widgets";
import { press } from "../platform/press";

const { Press } = press;

export const LOADING_LABEL = "加载中";
export const LOAD_FAILED_TEXT = "页面加载失败，请检查网络后重试";
export const RETRY = "重试";

type BoundaryProps = {
  readonly children: ReactNode;
  readonly onRetry: () => void;
  /** Shows the header's back arrow; left out at the bottom of the stack. */
  readonly onBack: (() => void) | undefined;
};

/** Catches the failed fetch of a screen's code and offers to fetch it again. */
class LoadBoundary extends Component<BoundaryProps, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.screen}>
        <HeaderBar title={null} {...(this.props.onBack ? { onBack: this.props.onBack } : {})} />
        <View style={styles.fill}>
          <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
          <Press accessibilityRole="button" style={styles.button} onPress={this.props.onRetry}>
            <Text style={styles.buttonText}>{RETRY}</Text>
          </Press>
        </View>
      </View>
    );
  }
}

function Spinner() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={BRAND_GREEN} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

const navigatorOf = (props: object): Navigator | undefined => {
  const value = (props as { navigator?: unknown }).navigator;
  return typeof value === "object" && value !== null ? (value as Navigator) : undefined;
};

/**
 * A screen whose code is fetched the first time a route shows it, so that the first load carries
 * only the screens on the way to the first working one. In the route table:
 *
 *   const GoodsScreen = onDemand(() => import("../screens/catalogue/GoodsScreen"), "GoodsScreen");
 *   goods: rule(readGoodsParams, (params, navigator) => <GoodsScreen params={params} navigator={navigator} />),
 *
 * Import the screen's own file: a module that the first path imports statically (an area's
 * index.ts that re-exports it, say) keeps it in the first load. While the code comes, a spinner
 * shows; when it cannot be fetched, a message and a button to try again. Once the code is here
 * (after `preload()`, say) the screen is drawn at once, without a spinner's frame.
 */
export function onDemand<K extends string, M extends { readonly [key in K]: ComponentType<never> }>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload(): void } {
  let ready: ComponentType<object> | undefined;
  // One fetch is shared by every route that shows the screen; a failed one is not kept, so the
  // next screen shown, or the retry, fetches anew.
  let fetching: Promise<ComponentType<object>> | undefined;
  let failure: unknown;
  const fetchScreen = (): Promise<ComponentType<object>> => {
    fetching ??= ((failure === undefined ? undefined : importAnew(failure)) ?? load()).then(
      (module) => {
        const screen = (module as Record<string, unknown>)[name];
        if (typeof screen !== "function" && (typeof screen !== "object" || screen === null)) {
          throw new Error(`The module has no screen named ${name}`);
        }
        ready = screen as ComponentType<object>;
        return ready;
      },
      (error: unknown) => {
        fetching = undefined;
        failure = error;
        throw error;
      },
    );
    return fetching;
  };

  // The fetch seen by React while the code comes; replaced after a failure, which lazy() keeps.
  let pending: LazyExoticComponent<ComponentType<object>> | undefined;
  const pendingScreen = () =>
    (pending ??= lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      ),
    ));

  function OnDemandScreen(props: object) {
    // Chosen once: a screen that changed from one form to the other would lose its state.
    const [wasReady] = useState(() => ready !== undefined);
    const [attempt, setAttempt] = useState(0);
    if (wasReady && ready) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    const navigator = navigatorOf(props);
    const onBack = navigator && navigator.routeCount() > 1 ? () => navigator.pop() : undefined;
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)} onBack={onBack}>
        <Suspense fallback={<Spinner />}>{createElement(pendingScreen(), props)}</Suspense>
      </LoadBoundary>
    );
  }
  /** Starts fetching the code now, so that the screen is drawn at once when first shown. */
  OnDemandScreen.preload = () => {
    // A failed fetch is no fault here: the screen fetches again, and says so, when it is shown.
    fetchScreen().catch(() => undefined);
  };
  return OnDemandScreen as unknown as M[K] & { preload(): void };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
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
