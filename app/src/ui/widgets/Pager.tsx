import useEmblaCarousel from "embla-carousel-react";
import { useEffect } from "react";
import type { KeyboardEvent, ReactElement, ReactNode } from "react";
import type { PageController } from "./PageController";

export interface PagerProps {
  controller: PageController;
  axis?: "x" | "y";
  /** The share of the viewport each page takes; below 1 the neighbours show at the edges. */
  viewportFraction?: number;
  pages: readonly ReactNode[];
  /** Names the pager for screen readers. */
  label: string;
  className?: string;
  /** Arrow keys turn the pages; a pager nested in another may leave them to its parent. */
  keyboard?: boolean;
}

const KEY_MOVES: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  PageDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  PageUp: -1,
};

/** A paged view, dragged by touch or mouse, turned by its controller or the arrow keys. */
export function Pager({
  controller,
  axis = "x",
  viewportFraction = 1,
  pages,
  label,
  className,
  keyboard = true,
}: PagerProps): ReactElement {
  const [viewport, api] = useEmblaCarousel({
    axis,
    align: "center",
    containScroll: false,
    startIndex: controller.initialPage,
    skipSnaps: false,
    duration: 25,
  });
  useEffect(() => (api ? controller.attach(api) : undefined), [api, controller]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!keyboard) return;
    const move = KEY_MOVES[event.key];
    if (move === undefined) return;
    const horizontalKey = event.key === "ArrowLeft" || event.key === "ArrowRight";
    if (axis === "x" ? !horizontalKey && event.key.startsWith("Arrow") : horizontalKey) return;
    event.preventDefault();
    // From where the pager is heading, so that quick presses each turn a page.
    void controller.animateToPage(controller.targetPage + move, 300);
  };

  const size = `${viewportFraction * 100}%`;
  return (
    <div
      className={
        className === undefined ? `pager pager--${axis}` : `pager pager--${axis} ${className}`
      }
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={keyboard ? 0 : -1}
      onKeyDown={onKeyDown}
    >
      <div className="pager__container">
        {pages.map((page, index) => (
          <div
            className="pager__page"
            key={index}
            style={axis === "x" ? { flexBasis: size } : { flexBasis: size, height: size }}
            role="group"
            aria-roledescription="slide"
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
