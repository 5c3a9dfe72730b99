/*
 * Renders the sign-in form and turns a press on its button into a signIn action. SigninScreen owns
 * both typed values and hands them down with their setters, while SigninForm keeps no state: a
 * keystroke goes up through a callback and comes back as a prop. The submit reads the values of
 * the latest render and goes through the guard from useOnePress. The ways to sign-up and to the
 * password reset push a route and dispatch nothing.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { signIn } from "../../actions";
import { useAppDispatch } from "../../reducers/start";
import { images, type ImageName } from "../../img";
import type { ScreenProps } from "../../types";
import { HeaderBar, PLACEHOLDER_GREY, SECONDARY_GREY, useOnePress } from "../../widgets";
import { FormButton } from "./FormControls";
import { picture } from "../../platform/picture";
import { press } from "../../platform/press";
import { textField } from "../../platform/text-field";
import { controlHeight, grownHeight } from "../../platform/text-scale";

const { Press } = press;

const { Picture } = picture;
const { TextField } = textField;

/** Sign-in with mobile number and password; the bottom of its stack, so no back arrow. */
export function SigninScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  // Kept here and not in the form, because onSubmit needs both values together. Nothing in this
  // screen clears them, so what was typed is still there after a failed sign-in.
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // Wraps the submit only; the two pushes do not pass through it. The wrapped arrow returns what
  // dispatch returns, so keep that return when adding steps to it.
  const { guard } = useOnePress();

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="登录"
        right={{
          text: "注册",
          route: { signup: {} },
          // The same route stands here and in `route` above. Change both together, or the link
          // would name one screen and the press would open another.
          onPress: () => navigator.push({ signup: {} }),
        }}
      />
      <SigninForm
        username={username}
        password={password}
        onUsernameChange={setUsername}
        onPasswordChange={setPassword}
        // Sent exactly as typed: the server judges every value, empty ones too.
        onSubmit={guard(() => dispatch(signIn({ username, password })))}
        onForgotPassword={() => navigator.push({ resetPassword: {} })}
      />
    </View>
  );
}

type SigninFormProps = {
  username: string;
  password: string;
  onUsernameChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onSubmit: () => void;
  onForgotPassword: () => void;
};

function SigninForm(props: SigninFormProps) {
  return (
    <View>
      <FieldRow icon="mobile">
        <TextField
          style={styles.input}
          value={props.username}
          onChangeText={props.onUsernameChange}
          placeholder="请输入手机号"
          placeholderTextColor={PLACEHOLDER_GREY}
          accessibilityLabel="手机号"
          keyboardType="numeric"
        />
      </FieldRow>
      <FieldRow icon="lock">
        <TextField
          style={styles.input}
          value={props.password}
          onChangeText={props.onPasswordChange}
          placeholder="输入密码"
          placeholderTextColor={PLACEHOLDER_GREY}
          accessibilityLabel="密码"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
      </FieldRow>
      <FormButton text="登录" onPress={props.onSubmit} />
      <Press
        accessibilityRole="button"
        accessibilityLabel="忘记密码？"
        style={styles.forgot}
        onPress={props.onForgotPassword}
      >
        <Text style={styles.forgotText}>忘记密码？</Text>
      </Press>
    </View>
  );
}

/**
 * The icon has a fixed box of 20 by 20, and the child gets the rest of the row only if its own
 * style has flex: 1, as styles.input has.
 */
function FieldRow({ icon, children }: { icon: ImageName; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Picture source={images[icon]} />
      </View>
      {children}
    </View>
  );
}

/**
 * row and input both start from controlHeight(40), so a new height has to go into both. At its
 * minimum height the forgot link takes 12 + 44 - 8 = 48 of the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  // The button's 80 % is of the window's width, so the form itself has no side margins.
  row: {
    marginHorizontal: 15,
    ...grownHeight(controlHeight(40)),
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  icon: { width: 20, height: 20, marginRight: 10 },
  input: { flex: 1, height: controlHeight(40), fontSize: 15, padding: 0 },
  // 44 high to the finger; the margins keep its text where it was drawn.
  forgot: {
    marginTop: 12,
    marginBottom: -8,
    alignSelf: "center",
    minHeight: 44,
    paddingHorizontal: 4,
    justifyContent: "center",
  },
  forgotText: { color: SECONDARY_GREY, fontSize: 14 },
});
