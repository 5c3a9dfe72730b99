// Reads and drives the tree a phone bundle commits in the stand-in (scripts/phone-runtime.ts) the
// way the browser tests drive the web build: controls by their role and accessible name, texts
// as shown, a press as the finger's touch and typing as the native text field reports it.
import { allNodes, type HostNode, type PhoneRuntime } from "./phone-runtime";

const TEXT_FIELDS = new Set([
  "AndroidTextInput",
  "RCTSinglelineTextInputView",
  "RCTMultilineTextInputView",
]);

/** What the screen reader skips: a hidden subtree (an inactive screen of a stack, say). */
const hides = (node: HostNode) =>
  node.props.display === "none" ||
  node.props.importantForAccessibility === "no-hide-descendants" ||
  node.props.accessibilityElementsHidden === true ||
  node.props["aria-hidden"] === true;

/** The nodes of a tree a shopper can see, depth first. */
export function shownNodes(nodes: readonly HostNode[]): HostNode[] {
  return nodes.flatMap((node) => (hides(node) ? [] : [node, ...shownNodes(node.children)]));
}

/** The text a node shows, its raw texts joined. */
export function textOf(node: HostNode): string {
  return allNodes([node])
    .filter((one) => one.viewName === "RCTRawText" && typeof one.props.text === "string")
    .map((one) => one.props.text as string)
    .join("");
}

export function roleOf(node: HostNode): string | undefined {
  if (TEXT_FIELDS.has(node.viewName)) return "textbox";
  const role = node.props.role ?? node.props.accessibilityRole;
  return typeof role === "string" && role !== "none" ? role : undefined;
}

/** The accessible name: the label, else (a text field) the placeholder, else the text inside. */
export function nameOf(node: HostNode): string {
  const label = node.props.accessibilityLabel ?? node.props["aria-label"];
  if (typeof label === "string" && label) return label;
  if (TEXT_FIELDS.has(node.viewName)) {
    return typeof node.props.placeholder === "string" ? node.props.placeholder : "";
  }
  return textOf(node);
}

const matches = (name: string, wanted: string | RegExp) =>
  typeof wanted === "string" ? name === wanted : wanted.test(name);

/** The shown controls of a role whose name is `name` (exactly, or matching). */
export function byRole(runtime: PhoneRuntime, role: string, name?: string | RegExp): HostNode[] {
  return shownNodes(runtime.tree()).filter(
    (node) => roleOf(node) === role && (name === undefined || matches(nameOf(node), name)),
  );
}

/** The shown texts, in order. */
export function shownTexts(runtime: PhoneRuntime): string[] {
  return shownNodes(runtime.tree())
    .filter((node) => node.viewName === "RCTRawText" && typeof node.props.text === "string")
    .map((node) => node.props.text as string);
}

const realPause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** How long the host waits in all for the demo server's replies of one wait, on a busy machine. */
const REPLY_PATIENCE_MS = 60_000;

/**
 * Moves the app on until `done` holds: the app's clock runs `appMs` at most, and only while no
 * request is on its way (so that no reply is taken for lost because the host was slow); the
 * host's own time passes for the demo server's replies. Returns whether it came to hold.
 */
export async function until(
  runtime: PhoneRuntime,
  done: () => boolean,
  appMs = 20_000,
): Promise<boolean> {
  const giveUp = Date.now() + REPLY_PATIENCE_MS;
  let waited = 0;
  while (waited < appMs && Date.now() < giveUp && !done()) {
    if (runtime.pendingRequests() > 0) {
      await realPause(2);
      await runtime.advance(0);
    } else {
      await runtime.advance(50);
      waited += 50;
    }
  }
  return done();
}

/** Every text shown from now on, however briefly (a toast), collected as the app moves. */
export function watchTexts(runtime: PhoneRuntime): { seen: Set<string>; look(): void } {
  const seen = new Set<string>();
  return {
    seen,
    look() {
      for (const text of shownTexts(runtime)) seen.add(text);
    },
  };
}

let touchId = 0;

/** A finger's tap on the node: touch start, a short hold, touch end, as the host reports it. */
export async function press(runtime: PhoneRuntime, node: HostNode): Promise<void> {
  const at = { pageX: 100, pageY: 100, locationX: 10, locationY: 10 };
  const touch = (timestamp: number) => ({
    ...at,
    identifier: touchId % 10,
    target: node.tag,
    timestamp,
  });
  touchId += 1;
  // Touch times are the phone's clock, as the host stamps them.
  const start = touch(runtime.now());
  runtime.dispatch(node, "topTouchStart", {
    ...start,
    touches: [start],
    changedTouches: [start],
  });
  await runtime.advance(80);
  const end = touch(runtime.now());
  runtime.dispatch(node, "topTouchEnd", { ...end, touches: [], changedTouches: [end] });
  await runtime.advance(0);
}

let eventCount = 0;

/** Typing into a text field: the field reports its whole new text, as on the phone. */
export async function typeInto(runtime: PhoneRuntime, node: HostNode, text: string): Promise<void> {
  eventCount += 1;
  runtime.dispatch(node, "topChange", { text, eventCount });
  await runtime.advance(0);
}
