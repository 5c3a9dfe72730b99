import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { save } from "../../actions";
import { getWindowSize } from "../../platform/window";
import { useAppDispatch } from "../../reducers";
import type { ScreenProps } from "../../types";
import { HeaderBar, PLACEHOLDER_GREY, SECONDARY_GREY, useOnePress } from "../../widgets";
import { textField } from "../../platform/text-field";

const { TextField } = textField;

export const FEEDBACK_LIMIT = 200;

/**
 * The first `limit` UTF-16 code units of the text, one fewer where the cut would split a
 * character written as a surrogate pair: half of one is no text at all.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? limit - 1 : limit);
}

/** A message to the store: the box shows all that is typed, the first 200 characters are sent. */
export function FeedbackScreen({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  const [content, setContent] = useState("");
  const { guard } = useOnePress();
  const [boxHeight] = useState(() => getWindowSize().height * 0.35);

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="意见反馈"
        onBack={navigator.pop}
        right={{ text: "提交", onPress: guard(() => dispatch(save(content))) }}
      />
      <View style={[styles.box, { height: boxHeight }]}>
        <TextField
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder="请留下您宝贵的意见和建议"
          placeholderTextColor={PLACEHOLDER_GREY}
          accessibilityLabel="意见和建议"
          onChangeText={(text) => setContent(cutText(text, FEEDBACK_LIMIT))}
        />
      </View>
      <Text
        style={styles.counter}
        role="note"
        accessibilityLabel={`已输入${content.length}字，最多200字`}
      >
        {`${content.length}/${FEEDBACK_LIMIT}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f4f4f4" },
  box: {
    margin: 10,
    padding: 8,
    backgroundColor: "#fff",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ccc",
    borderRadius: 4,
  },
  input: { flex: 1, fontSize: 15, padding: 0 },
  counter: { alignSelf: "flex-end", marginRight: 10, fontSize: 13, color: SECONDARY_GREY },
});
