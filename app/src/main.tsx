import { createRoot } from "react-dom/client";
import { HalvornApp } from "./pages/app/HalvornApp";
import "./styles.css";

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");

createRoot(root, {
  onUncaughtError: (error) => console.error("Uncaught UI error", error),
  onCaughtError: (error) => console.error("Caught UI error", error),
}).render(<HalvornApp />);
