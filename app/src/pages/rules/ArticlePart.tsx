import DOMPurify from "dompurify";
import { useMemo } from "react";
import type { MouseEvent, ReactElement } from "react";

/** A fragment of the article as safe markup: no scripts, handlers or foreign frames survive. */
export function sanitizeFragment(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** Links in the article lead nowhere: a tap on one does nothing. */
function ignoreLinks(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest("a") !== null) {
    event.preventDefault();
  }
}

export function ArticlePart({ html }: { html: string }): ReactElement | null {
  const safe = useMemo(() => sanitizeFragment(html), [html]);
  if (safe.length === 0) return null;
  return (
    <div
      className="rules-fragment"
      onClick={ignoreLinks}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
