import { Fragment, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { createListStore } from "../listStore";
import { useInertBehind } from "../inertBehind";
import type { AlertApi, AlertButton } from "./types";
import { press } from "../press";

const { Press } = press;

export type { AlertApi, AlertButton } from "./types";

// react-native-web's Alert does nothing, so the page keeps its own list of open alerts.
type OpenAlert = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
};

const openAlerts = createListStore<OpenAlert>();
let nextId = 1;

function close(alert: OpenAlert, button: AlertButton | undefined): void {
  openAlerts.set(openAlerts.get().filter((item) => item.id !== alert.id));
  button?.onPress?.();
}

/** The open alerts of the page, the latest in front; mounted once over every screen. */
function AlertHost() {
  const alerts = useSyncExternalStore(openAlerts.subscribe, openAlerts.get, openAlerts.get);
  return (
    <>
      {alerts.map((alert) => (
        <AlertBox key={alert.id} alert={alert} />
      ))}
    </>
  );
}

/** One alert over what it covers, which stays inert while it is shown. */
function AlertBox({ alert }: { alert: OpenAlert }) {
  const backdrop = useInertBehind<View>();
  return (
    <View ref={backdrop} style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message.split("\n")[0]}
        style={styles.box}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? (
          <Text style={styles.message}>
            {/* A span of its own per line: axe cannot tell the colours under a text
                    whose lines stand over different parts of the page. */}
            {alert.message.split("\n").map((line, index) => (
              <Fragment key={index}>
                {index > 0 ? "\n" : null}
                <Text>{line}</Text>
              </Fragment>
            ))}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {(alert.buttons.length > 0 ? alert.buttons : [{ text: "确定" }]).map((button, i) => (
            <Press
              key={i}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={styles.button}
              onPress={() => close(alert, button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Press>
          ))}
        </View>
      </View>
    </View>
  );
}

export const modalAlert = {
  alert(title, message, buttons) {
    openAlerts.set([...openAlerts.get(), { id: nextId++, title, message, buttons }]);
  },
  isOpen: () => openAlerts.get().length > 0,
  AlertHost,
} satisfies AlertApi;

/** Closes every open alert without pressing a button; for tests that start afresh. */
export function closeAllAlerts(): void {
  openAlerts.set([]);
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 100,
  },
  box: {
    width: "80%",
    maxWidth: 320,
    backgroundColor: "#fff",
    borderRadius: 8,
    paddingTop: 20,
    overflow: "hidden",
  },
  title: { fontSize: 17, fontWeight: "600", textAlign: "center", marginBottom: 8 },
  message: {
    fontSize: 15,
    color: "#333",
    textAlign: "center",
    lineHeight: 22,
    paddingHorizontal: 16,
    marginBottom: 20,
  },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#ccc",
  },
  button: { flex: 1, height: 44, alignItems: "center", justifyContent: "center" },
  // The shop's green, deepened to read at 4.8 : 1 on white.
  buttonText: { fontSize: 16, color: "#2e805b" },
});
