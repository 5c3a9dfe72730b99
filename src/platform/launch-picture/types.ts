export type LaunchPictureApi = {
  /**
   * Takes away the launch picture that the host drew before the app's first frame (the web page
   * paints one from its HTML); the app's own launch screen, drawn by now, stays in its place.
   */
  hideLaunchPicture(): void;
};
