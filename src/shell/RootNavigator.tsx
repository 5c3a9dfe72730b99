import {
  lazy,
  type ComponentType,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StyleSheet, View } from "react-native";
import { useStore } from "react-redux";
import { isRequestAction, resetMessage, switchTab } from "../actions";
import { modalAlert } from "../platform/alert";
import { ghostTaps } from "../platform/ghost-taps";
import { initialLink, subscribeLinks } from "../platform/links";
import { withReimport } from "../platform/reimport/withReimport";
import { aheadStyle } from "../platform/window";
import {
  selectAccount,
  selectError,
  selectIsRestored,
  selectMessage,
  selectNavigation,
  selectSuccess,
  selectToken,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from "../reducers/start";
import type { Navigator, Route, RouteRecord, Tab } from "../types";
import {
  BackButtonContext,
  ScreenShownProvider,
  useAppConfig,
  type BackButtonListeners,
} from "../widgets";
import type { Opened } from "./addresses";
import type { History } from "./history";
import type { MessageToastProps } from "./MessageToast";
import { openWhileRunning, placeOpened } from "./placement";
import { afterFirstScreen, firstScreenDrawn, whenIdle } from "./firstScreen";
import { preloadMainTabs } from "./mainTabsOnDemand";
import { PieceBoundary } from "./PieceBoundary";
import { matchRoute, renderRoute, SigninScreen } from "./routes";
import { navigatorReactions, type NavigatorCommand, type Watched } from "./reactions";
import { createBackButtonHandlers, createNavigationStack } from "./stack";
import { keyboardRoom } from "../platform/keyboard-room";

const { KeyboardRoom } = keyboardRoom;

const watched = (state: RootState): Watched => ({
  account: selectAccount(state),
  navigation: selectNavigation(state),
  success: selectSuccess(state),
  message: selectMessage(state),
  error: selectError(state),
});

const { AlertHost } = modalAlert;

// The web's payment sheets are only wanted once a payment starts: their code stays out of the
// first load and comes at the first idle moment after the first working screen. A sheet opened
// before that waits in the sheets' store, where the host finds it once drawn.
const PaymentSheetHost = lazy(() =>
  import("../platform/pay-sdk").then((module) => ({ default: module.PaymentSheetHost })),
);

// The offline notice follows the connection once the first working screen has come; its code
// (and on phones the connection's module) stays out of the first load.
const OfflineNotice = lazy(() =>
  import("./OfflineNotice").then((module) => ({ default: module.OfflineNotice })),
);

// The toast's code comes at the first idle moment after the first working screen, or with a
// message before then, which shows once it is here.
let readyToast: ComponentType<MessageToastProps> | undefined;
const loadToast = () =>
  import("./MessageToast").then(({ MessageToast }) => (readyToast = MessageToast));
const LazyToast = lazy(() => loadToast().then((toast) => ({ default: toast })));

function Toast(props: MessageToastProps) {
  // Chosen once, so that the code's coming does not start a shown toast again.
  const [Ready] = useState(() => readyToast);
  if (Ready) return <Ready {...props} />;
  return (
    <PieceBoundary>
      <Suspense fallback={null}>
        <LazyToast {...props} />
      </Suspense>
    </PieceBoundary>
  );
}

/** The navigation stack of the whole app, with the toast over it and the watch on the session. */
export function RootNavigator() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const message = useAppSelector(selectMessage);

  const [{ stack, navigator, listeners, open, waitingOpened, tabs }] = useState(() => {
    const stack = createNavigationStack({ launch: {} });
    // A route opened by its address that waits for its place: the end of the wait screen, or
    // the sign-in when it needs a session. A main tab's address waits for the main tabs.
    let waiting: RouteRecord | undefined;
    let waitingTab: Tab | undefined;
    // While the navigator carries out its commands, a tab opened by its address is selected
    // after them: the sign-in's move selects the home tab after placing the main tabs.
    const tabs = { isDeferred: false, deferred: undefined as Tab | undefined };
    const showTab = (tab: Tab) => {
      if (tabs.isDeferred) tabs.deferred = tab;
      else store.dispatch(switchTab(tab));
    };
    const isMainTabs = (route: RouteRecord | undefined) =>
      route !== undefined && matchRoute(route).key === "main";
    const navigator: Navigator = {
      ...stack.navigator,
      replaceStack(route) {
        const placed = placeOpened(route, waiting);
        waiting = placed.waiting;
        stack.replaceWith(placed.routes);
        if (waitingTab !== undefined && isMainTabs(placed.routes[0])) {
          const tab = waitingTab;
          waitingTab = undefined;
          showTab(tab);
        }
      },
    };
    const waitingOpened = (): Opened | undefined =>
      waitingTab !== undefined
        ? { route: {}, tab: waitingTab }
        : waiting
          ? { route: waiting as Route }
          : undefined;
    /** Opens a route while the app runs; the id of the entry it pushed, if it pushed one. */
    const open = ({ route, tab }: Opened): number | undefined => {
      if (tab !== undefined) {
        waiting = undefined;
        const held = stack.entries();
        if (isMainTabs(held[0]?.route)) {
          // The main tabs, with nothing over them.
          if (held.length > 1) navigator.replaceStack({});
          showTab(tab);
        } else {
          waitingTab = tab;
        }
        return undefined;
      }
      waitingTab = undefined;
      const opening = openWhileRunning(stack.entries()[0]?.route ?? {}, route);
      if (!opening) return undefined;
      if ("wait" in opening) {
        waiting = opening.wait;
        return undefined;
      }
      stack.navigator.push(opening.push);
      return stack.entries().at(-1)?.id;
    };
    const handlers = createBackButtonHandlers();
    const handleBackButton = (): boolean => {
      // A modal alert holds the press, or the screen it asks about could go from under it.
      if (modalAlert.isOpen()) return true;
      if (handlers.isConsumed()) return true;
      if (stack.navigator.routeCount() > 1) {
        stack.navigator.pop();
        return true;
      }
      return false;
    };
    const listeners: BackButtonListeners = {
      addBackButtonListener: handlers.addBackButtonListener,
      removeBackButtonListener: handlers.removeBackButtonListener,
      handleBackButton,
    };
    return { stack, navigator, listeners, open, waitingOpened, tabs };
  });

  const entries = useSyncExternalStore(stack.subscribe, stack.entries, stack.entries);
  // The values last reacted to, from the first render on: the restore can land between that
  // render and the subscription below, which in the browser are only milliseconds apart.
  const seen = useRef(watched(store.getState()));

  // The first working screen's code comes while the launch and wait screens show: sign-in's
  // without a saved token, the home tab's with one. Only the one that will be shown is fetched
  // then; after sign-in, the home tab's comes once sign-in is drawn.
  const isRestored = useAppSelector(selectIsRestored);
  const hasToken = useAppSelector(selectToken) !== "";
  const isFirstScreenKnown = useRef(false);
  useEffect(() => {
    if (!isRestored || isFirstScreenKnown.current) return;
    isFirstScreenKnown.current = true;
    if (hasToken) {
      preloadMainTabs();
    } else {
      SigninScreen.preload();
      // Signing in leads to it.
      afterFirstScreen(preloadMainTabs);
    }
    afterFirstScreen(ghostTaps.start);
  }, [isRestored, hasToken]);
  // The browser's history, the back button and the links that open the app are tied by
  // ./history, with the path table: at once for a start at a link, else once the first working
  // screen is drawn. A link that comes before then loads it.
  const { linkPrefix } = useAppConfig();
  const hasTakenInitial = useRef(false);
  useEffect(() => {
    let isLive = true;
    let history: History | undefined;
    let tying: Promise<History | undefined> | undefined;
    const tie = () =>
      (tying ??= withReimport(() => import("./history")).then(
        ({ followHistory }) => {
          if (!isLive) return undefined;
          history = followHistory({
            stack,
            store,
            open,
            waiting: waitingOpened,
            onBackButton: listeners.handleBackButton,
            linkPrefix,
          });
          return history;
        },
        (error: unknown) => {
          // Tried again at the next link or start.
          tying = undefined;
          console.error(error);
          return undefined;
        },
      ));
    const take = (link: string) => void tie().then((tied) => tied?.take(link));
    if (!hasTakenInitial.current) {
      hasTakenInitial.current = true;
      void initialLink().then((link) => {
        if (!isLive) return;
        if (link === null) afterFirstScreen(() => void tie());
        else take(link);
      });
    } else {
      afterFirstScreen(() => void tie());
    }
    const stopLinks = subscribeLinks(take);
    return () => {
      isLive = false;
      stopLinks();
      history?.stop();
    };
  }, [stack, store, open, waitingOpened, listeners, linkPrefix]);

  // Runs on every change of the watched slices, right after the dispatch that made it. The
  // dispatches of a reaction are reacted to once it has finished, with the values they left:
  // reacting inside them would see the sign-in success again before it is reset, for ever.
  useEffect(() => {
    const carryOut = (commands: readonly NavigatorCommand[]) => {
      tabs.isDeferred = true;
      try {
        carryOutInTurn(commands);
      } finally {
        tabs.isDeferred = false;
      }
      const tab = tabs.deferred;
      tabs.deferred = undefined;
      if (tab !== undefined) dispatch(switchTab(tab));
    };
    const carryOutInTurn = (commands: readonly NavigatorCommand[]) => {
      for (const command of commands) {
        switch (command.kind) {
          case "dispatch":
            if (isRequestAction(command.action)) void dispatch(command.action);
            else dispatch(command.action);
            break;
          case "pop":
            navigator.pop();
            break;
          case "replaceStack":
            navigator.replaceStack(command.route);
            break;
          case "alert":
            modalAlert.alert(
              "",
              command.text,
              command.buttons.map((button) => ({
                text: button.text,
                onPress: () => carryOut(button.then),
              })),
            );
            break;
        }
      }
    };
    let isReacting = false;
    let hasMore = false;
    const react = () => {
      const current = watched(store.getState());
      const before = seen.current;
      seen.current = current;
      carryOut(navigatorReactions(before, current));
    };
    const onChange = () => {
      if (isReacting) {
        hasMore = true;
        return;
      }
      isReacting = true;
      try {
        do {
          hasMore = false;
          react();
        } while (hasMore);
      } finally {
        isReacting = false;
      }
    };
    const unsubscribe = store.subscribe(onChange);
    onChange(); // what changed before the subscription
    return unsubscribe;
  }, [store, dispatch, navigator, tabs]);

  const isPastStart = entries.some(
    (entry) => !("launch" in entry.route || "indicator" in entry.route),
  );
  useEffect(() => {
    if (!isPastStart) return;
    firstScreenDrawn();
    afterFirstScreen(() => void loadToast().catch(() => undefined));
  }, [isPastStart]);
  const [arePiecesWanted, setPiecesWanted] = useState(false);
  useEffect(() => {
    if (!isPastStart || arePiecesWanted) return;
    return whenIdle(() => setPiecesWanted(true));
  }, [isPastStart, arePiecesWanted]);

  const { apiBase } = useAppConfig();
  const onToastEnd = useCallback(() => dispatch(resetMessage()), [dispatch]);
  const top = entries.length - 1;
  // Built in a render of its own that yields to the frames, after the one that showed the
  // screen before it; drawn under the id its entry will have, so that the entry keeps it.
  const settled = useDeferredValue(entries);
  const ahead = settled === entries ? startAhead(entries, isRestored, hasToken) : undefined;
  const drawn = ahead ? [...entries, { id: stack.nextId(), route: ahead }] : entries;

  return (
    <BackButtonContext.Provider value={listeners}>
      {/* The landmark holds the modals too: one that is shown leaves it reachable (the screens
          it covers are inert), as a page of links needs a landmark or heading to skip to. */}
      <View role="main" style={styles.fill}>
        {message !== "" ? <Toast text={message} reset={onToastEnd} /> : null}
        <KeyboardRoom>
          <View style={styles.fill}>
            {drawn.map((entry, index) => (
              // Lower screens stay mounted, and keep following the store, while hidden.
              <View
                key={entry.id}
                style={[styles.screen, index < top && styles.hidden, index > top && styles.ahead]}
              >
                <ScreenShownProvider value={index === top}>
                  <Screen route={entry.route} navigator={navigator} />
                </ScreenShownProvider>
              </View>
            ))}
          </View>
        </KeyboardRoom>
        {arePiecesWanted ? (
          <PieceBoundary>
            <Suspense fallback={null}>
              <PaymentSheetHost apiBase={apiBase} />
            </Suspense>
          </PieceBoundary>
        ) : null}
        {arePiecesWanted ? (
          <PieceBoundary>
            <Suspense fallback={null}>
              <OfflineNotice />
            </Suspense>
          </PieceBoundary>
        ) : null}
        <AlertHost />
      </View>
    </BackButtonContext.Provider>
  );
}

/**
 * A route's screen, drawn again only when its route changes: not at each toast or push, and not
 * when the entry of a screen built ahead takes it over with a route of the same value.
 */
const Screen = memo(
  function Screen({ route, navigator }: { route: RouteRecord; navigator: Navigator }) {
    return renderRoute(route, navigator);
  },
  (before, after) =>
    before.navigator === after.navigator &&
    (before.route === after.route || JSON.stringify(before.route) === JSON.stringify(after.route)),
);

/**
 * The screen the start leads to next, built hidden while the one before it shows: the wait
 * screen behind the launch, and sign-in behind the wait once the saved state holds no session.
 * When the launch or the wait ends, that screen is only shown, not built then.
 */
function startAhead(
  entries: readonly { readonly route: RouteRecord }[],
  isRestored: boolean,
  hasToken: boolean,
): RouteRecord | undefined {
  const [only, ...more] = entries;
  // Not in the first render, which the launch waits for, but in the restore's after it.
  if (!only || more.length > 0 || !isRestored) return undefined;
  if ("launch" in only.route) return { indicator: {} };
  if ("indicator" in only.route && !hasToken) return { signin: {} };
  return undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "#fff" },
  hidden: { display: "none" },
  ahead: aheadStyle,
});
