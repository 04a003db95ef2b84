import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const OPERATIONS = fileURLToPath(new URL("../../../docs/operations.md", import.meta.url));

/** Where the doc's walk through a production cluster begins: the blocks from there on are run. */
const FOR_REAL = "\n## Running The Halvorn for real\n";

/**
 * The code blocks of one language in the doc's production walk-through, in their order, as an
 * operator copies them. What comes before (installing engines, development runs) is not run.
 */
export function documentedBlocks(language: "sh" | "nginx"): string[] {
  const doc = readFileSync(OPERATIONS, "utf8");
  const start = doc.indexOf(FOR_REAL);
  if (start < 0) throw new Error(`the operations doc has no heading "${FOR_REAL.trim()}"`);
  const text = doc.slice(start);
  return [...text.matchAll(new RegExp("```" + language + "\\n([\\s\\S]*?)```", "g"))].map(
    (match) => match[1],
  );
}

/** `text` with every port that `ports` names, as a whole number, put to the one it gives. */
export function withPortsPut(text: string, ports: ReadonlyMap<string, string>): string {
  return text.replace(/\b\d{4,5}\b/g, (port) => ports.get(port) ?? port);
}
