// The floor the app's first screen is measured against: React 19 drawing one screen, built by the
// same Vite, nothing else.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(
  createElement("main", { "data-screen": "Blank" }, "Zuri Vond"),
);
