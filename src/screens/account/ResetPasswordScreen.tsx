/*
 * Collects a phone number, an SMS code and a new password typed twice, and sends them as one
 * request. The code button uses whatever number is in the first field at that moment, and the
 * submit button sends that same field, so the number can be edited before either step. The answer
 * comes back to this screen through useRequest, and only success leads on to sign-in.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { changePassword, createMessage, getValidationCode } from "../../actions";
import { selectAccount, useAppDispatch, useAppSelector } from "../../reducers";
import type { ScreenProps } from "../../types";
import { HeaderBar, useRequest } from "../../widgets";
import { CodeButton, FormButton, FormField } from "./FormControls";
import { PASSWORD_MISMATCH } from "./SignupScreen";

/**
 * A new password for a number proven by an SMS code, sent without the session token; then the
 * shopper signs in again.
 */
export function ResetPasswordScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  // The signed-in shopper's number, as it was when the screen came; later changes leave it.
  const heldUsername = useAppSelector(selectAccount).username;
  // The held name is only the initial value, so the field starts filled in and stays editable.
  const [username, setUsername] = useState(heldUsername);
  const [validationCode, setValidationCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // Compared on submit and never sent.
  const [rePassword, setRePassword] = useState("");

  const request = useRequest();

  const onSubmit = () => {
    // A mismatch ends here with a message and no request. Equal values go on, empty ones included.
    if (rePassword !== newPassword) {
      dispatch(createMessage(PASSWORD_MISMATCH));
      return;
    }
    // The promise is left unawaited on purpose, since onPress has no use for it. When ok is false
    // nothing moves: the screen stays with its fields as typed, ready for another try.
    void request(changePassword(username, newPassword, validationCode)).then(({ ok }) => {
      if (ok) navigator.replaceStack({ signin: {} });
    });
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title="重设密码" onBack={navigator.pop} />
      <View style={styles.block}>
        <FormField
          value={username}
          onChangeText={setUsername}
          placeholder="输入手机号码"
          keyboardType="numeric"
        />
        <FormField
          value={validationCode}
          onChangeText={setValidationCode}
          placeholder="输入验证码"
          keyboardType="numeric"
          after={<CodeButton onPress={() => dispatch(getValidationCode(username))} />}
        />
        <FormField
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="设置新密码"
          isSecret
        />
        <FormField
          value={rePassword}
          onChangeText={setRePassword}
          placeholder="确认新密码"
          isSecret
          isRepeat
        />
        <FormButton text="确定" onPress={onSubmit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  block: { backgroundColor: "#fff" },
});
