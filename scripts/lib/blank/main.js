// The floor the app's first screen is measured against: React 19 drawing one screen, built by the
// same Vite, nothing else. It marks its screen the way the app does: after the frame that drew it.
import { createElement, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";

function Shown() {
  useLayoutEffect(() => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now();
        performance.mark("zv:first-screen", { startTime: at });
        if (import.meta.env.VITE_MARKS === "1") console.debug(`zv-mark first-screen ${at}`);
      }, 0),
    );
  }, []);
  return null;
}

createRoot(document.getElementById("root")).render(
  createElement("main", { "data-screen": "Blank" }, "Zuri Vond", createElement(Shown)),
);
