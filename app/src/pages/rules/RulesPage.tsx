/*
 * Shows the rules as a pager of nine pages, the article first and the pictures after it, with a
 * counter beneath. PictureFitted measures the space a page has and hands a position style to a
 * render function, which gives the article and the pictures the same box. The pager's controller
 * reports its position to RulesPage, which turns it into the counter's page number.
 */
import { useEffect, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { argbToCss } from "../../constants/Colors";
import { ColorUtils, PageColor } from "../../utils/ColorUtils";
import { LocalizationKey } from "../../utils/Localizations";
import { LogUtils } from "../../utils/LogUtils";
import { PageFrame } from "../../ui/widgets/PageFrame";
import { PageController } from "../../ui/widgets/PageController";
import { Pager } from "../../ui/widgets/Pager";
import { useElementSize } from "../../ui/widgets/useElementWidth";
import { usePageBase } from "../../ui/widgets/pageBase";
import { useTheme } from "../../ui/settings/SettingsContext";
import {
  useAccessibilityTexts,
  useLocalizations,
} from "../../ui/localization/LocalizationsContext";
import { ArticlePart } from "./ArticlePart";
import { rulesArticle } from "./rulesArticle";

const PICTURE_COUNT = 8;
/**
 * The one extra page is the article, so the counter ends at 9.
 */
const PAGE_COUNT = 1 + PICTURE_COUNT;

/** Lays a page out as a 1080 by 1920 picture drawn at the full width would be. */
function PictureFitted({ children }: { children: (style: CSSProperties) => ReactNode }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The height a 1080 by 1920 picture takes at this width: 360 wide gives 640.
  const x = (size.width * 1920) / 1080;
  useEffect(() => {
    if (size.width === 0) return;
    LogUtils.print(
      `x= ${x}, constraints = BoxConstraints(w=${size.width.toFixed(1)}, h=${size.height.toFixed(1)})`,
    );
  }, [x, size.width, size.height]);
  // Whatever height the picture would not fill becomes the bottom inset: 360 by 800 leaves 800 -
  // 640 = 160. In a space shorter than the picture the difference is negative, and Math.max keeps
  // the box at full height instead of letting it run over the edge.
  const style: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 4,
    right: 4,
    bottom: Math.max(0, size.height - x),
  };
  // Until a width has been measured the wrapper stays empty, so no page is laid out from a size of
  // zero.
  return (
    <div className="rules-fit" ref={ref}>
      {size.width > 0 && children(style)}
    </div>
  );
}

function ArticlePage(): ReactElement {
  const colors = useTheme();
  return (
    <PictureFitted>
      {(style) => (
        <div
          className="rules-article"
          style={{
            ...style,
            background: argbToCss(colors.cardColor),
            color: argbToCss(colors.mainTextColor),
          }}
        >
          {rulesArticle.map((html, index) => (
            <ArticlePart key={index} html={html} />
          ))}
        </div>
      )}
    </PictureFitted>
  );
}

function PicturePage({ index }: { index: number }): ReactElement {
  // The index counts from 0 but the file names from 1: index 0 loads tutorial_1.jpg and index 7
  // tutorial_8.jpg.
  const source = `${import.meta.env.BASE_URL}assets/images/tutorial_${index + 1}.jpg`;
  return (
    <PictureFitted>
      {(style) => (
        <img
          className="rules-picture"
          // A replaced element does not stretch between its insets: size it outright.
          style={{
            ...style,
            width: "calc(100% - 8px)",
            height: `calc(100% - ${String(style.bottom)}px)`,
          }}
          src={source}
          alt=""
          loading="lazy"
        />
      )}
    </PictureFitted>
  );
}

/** The rules: the article, then eight pictures of a game, with a page counter. */
export function RulesPage(): ReactElement {
  const texts = useLocalizations();
  const a11y = useAccessibilityTexts();
  // The initializer function makes one controller and keeps it across renders; a new one each time
  // would lose the position and the listener.
  const [pager] = useState(() => new PageController(0));
  const [currentPage, setCurrentPage] = useState(0);
  // The position can lie between two pages during a swipe, and rounding moves the counter at the
  // halfway point: 1.4 counts as page 1, 1.6 as page 2. What addListener returns serves as the
  // effect's cleanup.
  useEffect(() => pager.addListener((position) => setCurrentPage(Math.round(position))), [pager]);
  const { animation } = usePageBase();
  const colors = useTheme();

  const pages: ReactNode[] = [<ArticlePage key="article" />];
  for (let index = 0; index < PICTURE_COUNT; index++) {
    pages.push(<PicturePage key={index} index={index} />);
  }

  return (
    <PageFrame
      animation={animation}
      title={texts.get(LocalizationKey.rules)}
      backgroundDecoration={ColorUtils.getPageBackgroundDecoration(PageColor.RULES)}
      child={
        <div className="rules">
          <Pager
            className="rules__pager"
            controller={pager}
            viewportFraction={0.75}
            label={a11y.rulesPages}
            pages={pages}
          />
          <div
            className="rules__counter"
            style={{
              background: argbToCss(colors.cardColor),
              color: argbToCss(colors.mainTextColor),
            }}
            aria-live="polite"
          >
            {`${currentPage + 1}/${PAGE_COUNT}`}
          </div>
        </div>
      }
    />
  );
}
