/*
 * Checks the phone's alert against the in-memory React Native: a call to `modalAlert.alert` lands
 * in `Alert.shown`, where the tests read it and press its buttons.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Alert } from "../../__tests__/native/react-native";
import { modalAlert } from "..";

// Emptied in place, because the fake keeps pushing to this same array across tests.
beforeEach(() => {
  Alert.shown.length = 0;
});

describe("the phone alert", () => {
  it("shows the system dialog with the buttons in order, which only a button closes", () => {
    const onConfirm = vi.fn();
    modalAlert.alert("提示", "确定要删除吗？", [
      { text: "取消" },
      { text: "确定", onPress: onConfirm },
    ]);

    expect(Alert.shown).toEqual([
      {
        title: "提示",
        message: "确定要删除吗？",
        buttons: [
          { text: "取消", onPress: undefined },
          { text: "确定", onPress: onConfirm },
        ],
        options: { cancelable: false },
      },
    ]);
    Alert.shown[0]?.buttons?.[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it("leaves the back key to the system dialog and draws nothing of its own", () => {
    modalAlert.alert("提示", "网络错误", [{ text: "确定" }]);

    // Still false right after an alert was shown, so a caller asking `isOpen` does not take the
    // back key for it.
    expect(modalAlert.isOpen()).toBe(false);
    expect(renderToStaticMarkup(createElement(modalAlert.AlertHost))).toBe("");
  });
});
