/*
 * Renders the sign-up form, asks for the SMS code and submits the new account. The screen holds
 * the three values that are sent, while the form holds the repeated password and hands it up as
 * the argument of onSubmit. There it is compared with the password: a mismatch becomes a message,
 * a match becomes a signUp action.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { createMessage, getValidationCode, signUp } from "../../actions";
import { useAppDispatch } from "../../reducers";
import type { ScreenProps } from "../../types";
import { HeaderBar, useOnePress } from "../../widgets";
import { CodeButton, FormButton, FormField } from "./FormControls";

export const PASSWORD_MISMATCH = "输入密码不一致";
export const CODE_SENT = "已发送验证码";

/**
 * Sign-up with an SMS code. Once the account exists the navigator takes the shopper back to
 * sign-in: that success crosses screens, so it goes through the mailbox, not through this one.
 */
export function SignupScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState("");
  const [verifyCode, setVerifyCode] = useState("");
  const [password, setPassword] = useState("");
  // Covers the whole submit, the mismatch message included. Asking for the code does not use this
  // guard, and it sends the mobile number as it stands at that press.
  const { guard } = useOnePress();

  return (
    <View style={styles.screen}>
      <HeaderBar title="注册" onBack={navigator.pop} />
      <SignupForm
        username={username}
        verifyCode={verifyCode}
        password={password}
        onUsernameChange={setUsername}
        onVerifyCodeChange={setVerifyCode}
        onPasswordChange={setPassword}
        // The message slice shows "已发送验证码" on the code's success.
        onAskCode={() => dispatch(getValidationCode(username))}
        onSubmit={guard((rePassword: string) => {
          // Exact comparison, with no trimming: "abc" against "abc " ends here with the message
          // and no sign-up request. Two empty fields are equal, so they do go on to signUp with an
          // empty password.
          if (rePassword !== password) return dispatch(createMessage(PASSWORD_MISMATCH));
          return dispatch(signUp({ username, verifyCode, password }));
        })}
      />
    </View>
  );
}

type SignupFormProps = {
  username: string;
  verifyCode: string;
  password: string;
  onUsernameChange: (text: string) => void;
  onVerifyCodeChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onAskCode: () => void;
  /** Called with the repeated password, which only the form holds. */
  onSubmit: (rePassword: string) => void;
};

function SignupForm(props: SignupFormProps) {
  // Stays out of the screen's state because it is never sent. It lives as long as this form is
  // mounted.
  const [rePassword, setRePassword] = useState("");
  return (
    <View>
      <FormField
        value={props.username}
        onChangeText={props.onUsernameChange}
        placeholder="输入手机号码"
        keyboardType="numeric"
      />
      <FormField
        value={props.verifyCode}
        onChangeText={props.onVerifyCodeChange}
        placeholder="输入验证码"
        keyboardType="numeric"
        after={<CodeButton onPress={props.onAskCode} />}
      />
      <FormField
        value={props.password}
        onChangeText={props.onPasswordChange}
        placeholder="设置密码"
        isSecret
      />
      <FormField
        value={rePassword}
        onChangeText={setRePassword}
        placeholder="确认密码"
        isSecret
        isRepeat
      />
      <FormButton text="注册" onPress={() => props.onSubmit(rePassword)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
});
