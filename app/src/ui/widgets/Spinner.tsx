import type { ReactElement } from "react";

/** An indeterminate circular progress indicator. */
export function Spinner({ label }: { label: string }): ReactElement {
  return <span className="spinner" role="progressbar" aria-label={label} />;
}
