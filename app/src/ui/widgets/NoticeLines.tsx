import type { ReactElement } from "react";

/** A live line of notices, one under the other: screen readers say what it starts to say. */
export function NoticeLines({
  className,
  notices,
}: {
  className: string;
  notices: readonly string[];
}): ReactElement {
  return (
    <p className={className} role="status">
      {notices.map((notice) => (
        <span className="notice-line" key={notice}>
          {notice}
        </span>
      ))}
    </p>
  );
}
