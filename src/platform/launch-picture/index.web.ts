import type { LaunchPictureApi } from "./types";

/** The id of the picture in web/index.html, painted before the bundle has run. */
export const LAUNCH_PICTURE_ID = "launch";

// Two frames later the app's own picture, committed just before, has been painted under it.
export const { hideLaunchPicture } = {
  hideLaunchPicture() {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(LAUNCH_PICTURE_ID)?.remove()),
    );
  },
} satisfies LaunchPictureApi;
