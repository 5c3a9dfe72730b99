import { Component, type ReactNode } from "react";

type Props = { children: ReactNode };

/**
 * Keeps the failure of a piece loaded on demand (its code, or a native binding that throws as it
 * loads) to that piece: the piece is left out, and the screens around it go on.
 */
export class PieceBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
