// Registers the service worker that vite-plugin-pwa builds, and offers a waiting new version.
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { UpdatePrompt } from "../src/shell/UpdatePrompt";

const PROMPT_ID = "update-prompt";
// The browser looks for a new worker only when a page of the app is opened; an app left open for
// days asks every hour, and whenever it comes back to the front.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function showUpdatePrompt(onAccept: () => void): void {
  if (document.getElementById(PROMPT_ID)) return;
  const holder = document.createElement("div");
  holder.id = PROMPT_ID;
  // Over every screen, below the header bar, leaving the rest of the window to the screen.
  Object.assign(holder.style, {
    position: "fixed",
    top: "56px",
    left: "0",
    right: "0",
    display: "flex",
    justifyContent: "center",
    pointerEvents: "none",
    zIndex: "2000",
  });
  document.body.append(holder);
  createRoot(holder).render(
    <div style={{ pointerEvents: "auto" }}>
      <UpdatePrompt onAccept={onAccept} />
    </div>,
  );
}

function checkForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (registration.installing || !navigator.onLine) return;
    // Offline or refused: the next check tries again.
    registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
}

/** The shop's pictures (this origin's /media/) that the page has loaded so far. */
function picturesLoaded(): string[] {
  const urls = performance.getEntriesByType("resource").map((entry) => entry.name);
  return [...new Set(urls)].filter((url) => {
    const { origin, pathname } = new URL(url);
    return origin === window.location.origin && pathname.startsWith("/media/");
  });
}

/**
 * The first worker takes this page over once installed; the pictures the page loaded before
 * then are asked for once more through it, so that it keeps them too and an offline start shows
 * what the first visit saw (most come from the browser's cache, not the network).
 */
function keepPicturesOnceControlled(): void {
  if (navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    "controllerchange",
    () => {
      for (const url of picturesLoaded()) void fetch(url).catch(() => undefined);
    },
    { once: true },
  );
}

export function registerServiceWorker(): void {
  if ("serviceWorker" in navigator) keepPicturesOnceControlled();
  const takeUpdate = registerSW({
    immediate: true,
    // Tapping lets the waiting worker take over; the page then reloads with the new build whole.
    onNeedRefresh: () => showUpdatePrompt(() => void takeUpdate()),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdates(registration);
    },
    onRegisterError: (error: unknown) => console.error("The service worker was refused", error),
  });
}
