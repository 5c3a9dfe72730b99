import type { ReactNode } from "react";
import type { KeyboardRoomApi } from "./types";

// The text field keeps itself in view (src/platform/text-field): nothing to hold here.
function KeyboardRoom({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const keyboardRoom = { KeyboardRoom } satisfies KeyboardRoomApi;
