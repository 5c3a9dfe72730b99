/*
 * Exercises the web alert through the DOM: `modalAlert.alert` is called from outside React, and
 * the mounted `AlertHost` draws what is open. Open alerts are kept outside the component, so they
 * outlive an unmounted host and have to be closed after each test. Calls that change them are
 * wrapped in `act` so the host has rendered before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllAlerts, modalAlert } from "../index.web";

const { AlertHost } = modalAlert;

afterEach(() => {
  cleanup();
  act(() => closeAllAlerts());
});

describe("web alert host", () => {
  it("shows title, text and buttons, and a press closes it and runs the button", () => {
    render(<AlertHost />);
    const onOk = vi.fn();
    const onCancel = vi.fn();
    act(() =>
      modalAlert.alert("提示", "确定要删除吗？", [
        { text: "取消", onPress: onCancel },
        { text: "确定", onPress: onOk },
      ]),
    );
    const dialog = screen.getByRole("alertdialog", { name: "提示" });
    expect(dialog.textContent).toContain("确定要删除吗？");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("keeps an earlier alert open under a later one", () => {
    render(<AlertHost />);
    act(() => {
      modalAlert.alert("", "第一个", [{ text: "好" }]);
      modalAlert.alert("", "第二个", [{ text: "好" }]);
    });
    const [first, second] = screen.getAllByRole("alertdialog");
    // The title is empty, so the text content is the message followed by the button's label: 第一个
    // and 好.
    expect([first?.textContent, second?.textContent]).toEqual(["第一个好", "第二个好"]);
    const buttons = screen.getAllByRole("button", { name: "好" });
    // Both buttons have the same label; the last in document order belongs to the later alert.
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    expect(screen.getAllByRole("alertdialog").map((d) => d.textContent)).toEqual(["第一个好"]);
  });

  it("offers a button to close an alert given none", () => {
    render(<AlertHost />);
    // With an empty button list the host supplies its own 确定, without which the alert could not be
    // closed by a press.
    act(() => modalAlert.alert("", "完成", []));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("leaves what it covers inert while it is shown, and only that", () => {
    render(
      <>
        <button type="button">下面的按钮</button>
        <AlertHost />
      </>,
    );
    const below = screen.getByText("下面的按钮");
    act(() => modalAlert.alert("提示", "第一个", []));
    act(() => modalAlert.alert("提示", "第二个", []));
    const [first, second] = screen.getAllByRole("alertdialog");
    expect(below.hasAttribute("inert")).toBe(true);
    // `closest` also looks at ancestors, so the mark may sit on the dialog or on a wrapper. The
    // role query finds the covered dialog all the same, so being found says nothing about being in
    // reach.
    expect(first?.closest("[inert]")).not.toBeNull();
    expect(second?.closest("[inert]")).toBeNull();
    // The later one closed: the earlier one is in reach again, the page under it still not.
    fireEvent.click(screen.getAllByRole("button", { name: "确定" }).at(-1) as HTMLElement);
    expect(screen.getByRole("alertdialog").closest("[inert]")).toBeNull();
    expect(below.hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(below.hasAttribute("inert")).toBe(false);
  });
});
