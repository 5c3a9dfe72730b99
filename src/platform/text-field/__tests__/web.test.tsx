/*
 * Renders the web field and checks what it hands back: whole texts on change, a submit at Enter,
 * the attributes that choose a keyboard, focus through the ref. All but the keyboard test go
 * through one helper, which renders the field with spied callbacks that a test's own props may
 * override and finds it by role and name. The key tests read fireEvent's return value, which is
 * false when a handler prevented the key's default action.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { StyleSheet } from "react-native-web";
import { afterEach, describe, expect, it, vi } from "vitest";
import { textField, type TextFieldHandle, type TextFieldProps } from "../index.web";

const { TextField } = textField;

// Without this an earlier test's field would stay in the document, and the lookup by role and name
// would throw on finding two.
afterEach(cleanup);

const draw = (props: Partial<TextFieldProps> = {}) => {
  const onChangeText = vi.fn();
  const onSubmitEditing = vi.fn();
  render(
    <TextField
      accessibilityLabel="手机号"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      {...props}
    />,
  );
  const field = screen.getByRole("textbox", { name: "手机号" }) as HTMLInputElement;
  return { field, onChangeText, onSubmitEditing };
};

describe("web text field", () => {
  it.each([
    ["a one-line field", false, "INPUT"],
    ["a multiline field", true, "TEXTAREA"],
  ])("%s hands each change on as the whole new text", (_, multiline, tag) => {
    const { field, onChangeText } = draw({ multiline, value: "1380" });
    expect(field.tagName).toBe(tag);
    // The new text must differ from the current one, since React raises no change event for a
    // value that stays the same.
    fireEvent.change(field, { target: { value: "13800" } });
    expect(onChangeText).toHaveBeenCalledWith("13800");
  });

  it.each([
    ["plain", {}, null, null],
    ["masked", { secureTextEntry: true }, "password", null],
    ["digits", { keyboardType: "numeric" }, null, "numeric"],
    ["a phone number", { keyboardType: "phone-pad" }, "tel", null],
  ] as const)("asks for the keyboard of %s entry", (_, props, type, inputMode) => {
    render(<TextField accessibilityLabel="字段" {...props} />);
    // Found by label, not by role as in the helper: a password input has no textbox role.
    const field = screen.getByLabelText("字段");
    expect(field.getAttribute("type")).toBe(type);
    expect(field.getAttribute("inputmode")).toBe(inputMode);
  });

  it("submits a one-line field at Enter, keeping Enter's own action, and leaves it", () => {
    // The field blurs in a zero-delay timeout, so the fake timers must be in place before the key
    // is pressed.
    vi.useFakeTimers();
    try {
      const { field, onSubmitEditing } = draw();
      field.focus();
      expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(false);
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
      vi.runAllTimers();
      expect(document.activeElement).not.toBe(field);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ["ends a composition", { key: "Enter", isComposing: true }, {}],
    ["is pressed in a composition (Chrome's 229)", { key: "Enter", keyCode: 229 }, {}],
    ["is a new line of a multiline field", { key: "Enter" }, { multiline: true }],
    ["is another key", { key: "a" }, {}],
  ])("submits nothing when the key %s", (_, key, props) => {
    const { field, onSubmitEditing } = draw(props);
    expect(fireEvent.keyDown(field, key)).toBe(true);
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });

  it("draws its placeholder in the colour given, through one rule for every field", () => {
    const { field } = draw({ placeholder: "请输入手机号", placeholderTextColor: "#999999" });
    expect(field.placeholder).toBe("请输入手机号");
    expect(field.style.getPropertyValue("--placeholderTextColor")).toBe("#999999");
    // Captures the class name of the shared placeholder rule, which the field must then carry; its
    // own colour travels in the custom property checked above.
    const rule = /\.([\w-]+)::placeholder\{color:var\(--placeholderTextColor\);opacity:1;?\}/.exec(
      StyleSheet.getSheet().textContent,
    );
    expect(rule?.[1] && field.classList.contains(rule[1])).toBe(true);
  });

  it("is shown and not changed when not editable", () => {
    const { field } = draw({ editable: false });
    expect(field.readOnly).toBe(true);
  });

  it("takes the keyboard's focus and gives it up through its ref", () => {
    const ref = createRef<TextFieldHandle>();
    const { field } = draw({ ref });
    ref.current?.focus();
    expect(document.activeElement).toBe(field);
    ref.current?.blur();
    expect(document.activeElement).not.toBe(field);
  });
});
