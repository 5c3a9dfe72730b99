import type { LaunchPictureApi } from "./types";

// A phone shows its own launch screen until the first frame: nothing to take away.
export const { hideLaunchPicture } = {
  hideLaunchPicture() {},
} satisfies LaunchPictureApi;
