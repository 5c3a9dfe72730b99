/*
 * Shows the account's actions as a list of rows with a sign-out button beneath. SettingScreen
 * describes the rows as data, each with its own handler, and SettingList only draws them. Clearing
 * the cache and signing out both end the login, so each goes through a yes/no dialog first; on
 * yes, the action is dispatched and then the sign-in screen is opened, in that order.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { resetToken, signOut } from "../../actions";
import { images, type ImageName } from "../../img";
import { modalAlert } from "../../platform/alert";
import { press } from "../../platform/press";
import { useAppDispatch } from "../../reducers";
import type { Route, ScreenProps } from "../../types";
import { DANGER_RED, HeaderBar } from "../../widgets";
import { controlHeight, grownHeight } from "../../platform/text-scale";

/**
 * Shown as the dialog's message under an empty title; the line break splits it into a statement
 * and a question.
 */
export const CLEAR_CACHE_TEXT = "清除缓存后将重新登录\n是否继续";
export const SIGN_OUT_TEXT = "确认退出";

const { Link } = press;

/** A row of the list; one that opens a screen names its route, and is a link on the web. */
type Row = { icon: ImageName; text: string; route?: Route; onPress: () => void };

/** The account's actions: password, cache, about, feedback, and signing out. */
export function SettingScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  // The last step of both "是" handlers, run after their dispatch.
  const toSignin = () => navigator.replaceStack({ signin: {} });

  // Each dialog's "是" acts, "否" only closes it.
  const ask = (text: string, onYes: () => void) =>
    modalAlert.alert("", text, [{ text: "否" }, { text: "是", onPress: onYes }]);

  // Built on each render, since the handlers close over `navigator` and `ask`. The array's order
  // is the order on screen, and `text` doubles as the React key, so it must differ from row to
  // row.
  const rows: Row[] = [
    {
      icon: "reset-password",
      text: "重设密码",
      route: { resetPassword: {} },
      onPress: () => navigator.push({ resetPassword: {} }),
    },
    {
      icon: "clear-cache",
      text: "清除缓存",
      // This row has no `route`, as it performs an action and opens no screen of its own;
      // SettingList therefore draws it as a plain button. Nothing is dispatched until "是" is
      // pressed.
      onPress: () =>
        ask(CLEAR_CACHE_TEXT, () => {
          dispatch(resetToken());
          toSignin();
        }),
    },
    {
      icon: "about",
      text: "App 介绍",
      route: { about: {} },
      onPress: () => navigator.push({ about: {} }),
    },
    {
      icon: "feedback",
      text: "意见反馈",
      route: { feedback: {} },
      onPress: () => navigator.push({ feedback: {} }),
    },
  ];

  return (
    <View style={styles.screen}>
      <HeaderBar title="设置" onBack={navigator.pop} />
      <SettingList rows={rows} />
      <View style={styles.signOutArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出当前帐号"
          style={styles.signOut}
          onPress={() =>
            ask(SIGN_OUT_TEXT, () => {
              // Sent while the token is still held, so that the server ends this session.
              void dispatch(signOut());
              // Does not wait for the sign-out's outcome, so a slow or failed request does not
              // keep the member on this screen. The reducers' endsMembership likewise counts the
              // sign-out request itself, not just its success.
              toSignin();
            })
          }
        >
          <Text style={styles.signOutText}>退出当前帐号</Text>
        </Pressable>
      </View>
    </View>
  );
}

function SettingList({ rows }: { rows: readonly Row[] }) {
  return (
    <View>
      {rows.map((row, index) => {
        // The first row has only its bottom line; every later one adds a gap of 6 and a line on
        // top.
        const style = [styles.row, index > 0 ? styles.laterRow : styles.firstRow];
        // Shared by both branches below, so that a link row and a button row look alike.
        const face = (
          <>
            <Image source={images[row.icon]} style={styles.icon} />
            <Text style={styles.rowText}>{row.text}</Text>
            <Image source={images["arrow-right-gray"]} style={styles.arrow} />
          </>
        );
        // The key is set in both branches because either element may be the outermost one that
        // React tracks in the list.
        return row.route ? (
          <Link
            key={row.text}
            route={row.route}
            accessibilityLabel={row.text}
            style={style}
            onPress={row.onPress}
          >
            {face}
          </Link>
        ) : (
          <Pressable
            key={row.text}
            accessibilityRole="button"
            accessibilityLabel={row.text}
            style={style}
            onPress={row.onPress}
          >
            {face}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Colours the bottom line of each row and also the top line that `laterRow` adds.
 */
const line = { borderColor: "#ddd" } as const;

/**
 * `signOutArea` takes the height left under the list and centres the button in it; `rowText` fills
 * its row, which pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f4f4f4" },
  row: {
    ...grownHeight(controlHeight(40)),
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    ...line,
  },
  firstRow: {},
  laterRow: { marginTop: 6, borderTopWidth: StyleSheet.hairlineWidth },
  icon: { width: 20, height: 20, marginRight: 10 },
  rowText: { flex: 1, fontSize: 15, color: "#333" },
  arrow: { width: 12, height: 12 },
  signOutArea: { flex: 1, justifyContent: "center" },
  signOut: {
    ...grownHeight(controlHeight(40)),
    width: "80%",
    alignSelf: "center",
    borderRadius: 4,
    backgroundColor: DANGER_RED,
    alignItems: "center",
    justifyContent: "center",
  },
  signOutText: { color: "#fff", fontSize: 16 },
});
