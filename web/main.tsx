// The browser entry. React and React DOM are evaluated first, in a task of their own, and
// react-native-web with the app after them in another: evaluated at once, the whole bundle would
// hold the main thread for one long task while the shopper looks at the launch picture.
// (index.html preloads both steps, so the second does not wait for the network.)
export const LOAD_FAILED_TEXT = "页面加载失败，请检查网络后刷新页面";

import("./libraries")
  .then(() => import("./app"))
  .then(({ start }) => start(document.getElementById("root")))
  .catch((error: unknown) => {
    // The launch picture would otherwise stay for ever.
    console.error(error);
    document.getElementById("launch")?.remove();
    const root = document.getElementById("root");
    if (root) root.textContent = LOAD_FAILED_TEXT;
  });
