import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { argbToCss } from "../../constants/Colors";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { useNavigator, useRouteId } from "../navigation/Navigator";
import type { AnimatedValue } from "../../utils/AnimatedValue";
import { AA_LARGE, ColorUtils, type GradientDecoration } from "../../utils/ColorUtils";
import { easeInCirc, easeInOutBack, easeOutBack } from "../../utils/Easing";
import { BackgroundCard } from "./BackgroundCard";
import { DecorationLayers } from "./DecorationLayers";
import { useAfterPaint } from "./afterPaint";
import { useSmartAdsPadding } from "./bannerPadding";
import { inkStyle, keptStyle } from "./keptStyle";
import { Icon, IconPath } from "./Icon";

/** A back handler's answer: false keeps the page, true or nothing lets it go. */
export type BackAnswer = boolean | null | undefined;

export interface PageFrameProps {
  animation: AnimatedValue;
  title?: string;
  actions?: ReactNode;
  /** Absent: the background of the last framed page stays. */
  backgroundDecoration?: GradientDecoration | null;
  child?: ReactNode;
  cardChild?: ReactNode;
  fab?: ReactNode;
  /** Laid over the top of the page, first in reading order: what it says comes before the rest. */
  overlay?: ReactNode;
  onBackPressed?: () => BackAnswer | Promise<BackAnswer> | Promise<void>;
}

/**
 * The title and, while the page's ink changes, a copy of it in the old ink fading out over it:
 * the change of colour follows the background's cross-fade, by opacity alone.
 */
function TopbarTitle({
  title,
  ink,
  titleRef,
}: {
  title: string;
  ink: string;
  titleRef: RefObject<HTMLHeadingElement | null>;
}): ReactElement {
  const [shown, setShown] = useState(ink);
  const [fading, setFading] = useState<{ key: number; ink: string } | null>(null);
  // In the same redraw as the new ink: never a frame of the new ink on the old background.
  if (shown !== ink) {
    setShown(ink);
    setFading({ key: (fading?.key ?? 0) + 1, ink: shown });
  }
  return (
    <>
      <h1 className="topbar__title" ref={titleRef}>
        {title}
      </h1>
      {fading !== null && (
        <div
          key={fading.key}
          className="topbar__title topbar__title--fading"
          style={inkStyle(fading.ink)}
          // Only a picture of the old ink: out of reach and not a text of the page.
          inert
          aria-hidden="true"
          onAnimationEnd={() => setFading(null)}
        >
          {title}
        </div>
      )}
    </>
  );
}

let lastBackgroundDecoration: GradientDecoration | null = null;

function styleOf(ink: string | null, paddingBottom: number | null): CSSProperties | undefined {
  if (ink === null && paddingBottom === null) return undefined;
  return keptStyle(
    `frame-part:${ink}:${paddingBottom}`,
    () =>
      ({
        ...(ink === null ? {} : { "--on-background-color": ink }),
        ...(paddingBottom === null ? {} : { paddingBottom }),
      }) as CSSProperties,
  );
}

/**
 * The frame of every page: background, top bar, content card, floating layer and back handling.
 * Its entry animations follow the page's animated value, written straight to the elements so that a
 * running animation never re-renders the page.
 */
export function PageFrame(props: PageFrameProps): ReactElement {
  const { animation, title = "", actions, child, cardChild, fab, overlay, onBackPressed } = props;
  if (props.backgroundDecoration !== undefined) {
    lastBackgroundDecoration = props.backgroundDecoration;
  }
  // A tap's own change reaches the screen first; the background and the ink over it change in
  // the next frame, together.
  const decoration = useAfterPaint(props.backgroundDecoration ?? lastBackgroundDecoration);
  const navigator = useNavigator();
  const routeId = useRouteId();
  const texts = useAccessibilityTexts();
  const theme = useTheme();
  const bannerPadding = useSmartAdsPadding();

  const titleRef = useRef<HTMLHeadingElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const fabRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const paint = (value: number) => {
      const slide = `translateY(${((1 - easeInOutBack(value)) * 100).toFixed(2)}%)`;
      // Layers of their own only while moving: at rest they would cost every later frame.
      const moving = animation.isAnimating ? "transform, opacity" : "auto";
      for (const ref of [titleRef, childRef, cardRef, fabRef]) {
        if (ref.current) ref.current.style.willChange = moving;
      }
      if (titleRef.current) titleRef.current.style.transform = `scale(${easeOutBack(value)})`;
      if (childRef.current) childRef.current.style.opacity = String(easeInCirc(value));
      if (cardRef.current) cardRef.current.style.transform = slide;
      if (fabRef.current) fabRef.current.style.transform = slide;
    };
    paint(animation.value);
    return animation.addListener(paint);
  }, [animation]);

  const backRef = useRef(onBackPressed);
  backRef.current = onBackPressed;
  useEffect(() => {
    navigator.setBackHandler(routeId, async () => {
      const answer = backRef.current ? await backRef.current() : true;
      if (answer === false) return;
      await animation.reverse();
      navigator.popRoute(routeId);
    });
    return () => navigator.setBackHandler(routeId, null);
  }, [navigator, routeId, animation]);

  const canPop = navigator.canPop(routeId);
  const paddingBottom = styleOf(null, bannerPadding);
  // The title is large text: it needs to read at the lower ratio, over every colour of the page.
  const ink = argbToCss(ColorUtils.readableOn(decoration?.colors ?? [], theme.cardColor, AA_LARGE));
  // The ink is set only where it is read, never on the whole frame: a change of it then restyles
  // the top bar and the part above the card, not every element of the page.
  const inkOnly = styleOf(ink, null);

  return (
    <div className="frame" style={ColorUtils.themeCssVariables(theme) as CSSProperties}>
      <DecorationLayers decoration={decoration} />
      <div className="frame__column">
        {overlay}
        <header className="topbar" style={inkOnly}>
          <div className="topbar__leading">
            {canPop && (
              <button
                type="button"
                className="icon-button topbar__icon"
                aria-label={texts.back}
                onClick={() => void navigator.back()}
              >
                <Icon path={IconPath.arrowBack} size={24} />
              </button>
            )}
          </div>
          <TopbarTitle title={title} ink={ink} titleRef={titleRef} />
          <div className="topbar__actions">{actions}</div>
        </header>
        <main className="frame__main">
          <div
            className={cardChild === undefined ? "frame__child frame__child--fill" : "frame__child"}
            style={styleOf(ink, cardChild === undefined ? bannerPadding : null)}
            ref={childRef}
          >
            {child}
          </div>
          {cardChild !== undefined && (
            <div className="frame__card" ref={cardRef}>
              <BackgroundCard>
                <div className="frame__card-content" style={paddingBottom}>
                  {cardChild}
                </div>
              </BackgroundCard>
            </div>
          )}
          <div className="frame__fab" style={paddingBottom} ref={fabRef}>
            {fab}
          </div>
        </main>
      </div>
    </div>
  );
}
