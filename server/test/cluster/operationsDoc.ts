import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const OPERATIONS = fileURLToPath(new URL("../../../docs/operations.md", import.meta.url));

/** The operations doc's code blocks of one language, in their order, as an operator copies them. */
export function documentedBlocks(language: "sh" | "nginx"): string[] {
  const text = readFileSync(OPERATIONS, "utf8");
  return [...text.matchAll(new RegExp("```" + language + "\\n([\\s\\S]*?)```", "g"))].map(
    (match) => match[1],
  );
}

/** `text` with every port that `ports` names, as a whole number, put to the one it gives. */
export function withPortsPut(text: string, ports: ReadonlyMap<string, string>): string {
  return text.replace(/\b\d{4,5}\b/g, (port) => ports.get(port) ?? port);
}
