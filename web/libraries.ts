// The first step of the start: React and React DOM, the largest part of the first load.
export { createRoot } from "react-dom/client";
