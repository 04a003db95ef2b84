import { useEffect, useId, useRef } from "react";
import type { CSSProperties, ReactElement } from "react";
import { DIALOG_BUTTON_BLUE, type ThemeColors, argbToCss } from "../../constants/Colors";
import { useNavigator, useRouteId } from "../navigation/Navigator";
import { useTheme } from "../settings/SettingsContext";
import { ColorUtils } from "../../utils/ColorUtils";

/**
 * A dialog's colours: the theme's, its buttons' blue made readable on the dialog's card, and any
 * more ink the dialog names (an accent of its own, made readable the same way).
 */
export function dialogTheme(
  theme: ThemeColors,
  inks: Readonly<Record<string, number>> = {},
): CSSProperties {
  const readable = (ink: number) => argbToCss(ColorUtils.readableShade(ink, theme.cardColor));
  const style: Record<string, string> = {
    ...ColorUtils.themeCssVariables(theme),
    "--dialog-button-color": readable(DIALOG_BUTTON_BLUE),
  };
  for (const [name, ink] of Object.entries(inks)) style[name] = readable(ink);
  return style as CSSProperties;
}

export interface DialogButton {
  label: string;
  result: boolean | undefined;
  onPress?: () => void;
}

export interface AlertDialogViewProps {
  title: string;
  content: string;
  buttons: readonly DialogButton[];
  /** A tap outside closes it with no answer. */
  barrierDismissible: boolean;
}

/**
 * A modal alert on the platform's own <dialog>: it traps focus, and Escape or the phone's back
 * close it with no answer, through the navigator so that the page stack stays in step.
 */
export function AlertDialogView(props: AlertDialogViewProps): ReactElement {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const contentId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    navigator.setBackHandler(routeId, () => navigator.popRoute(routeId, undefined));
    return () => element?.close();
  }, [navigator, routeId]);

  const close = (result: boolean | undefined) => navigator.popRoute(routeId, result);
  const theme = dialogTheme(useTheme());

  return (
    <dialog
      ref={dialog}
      className="alert-dialog"
      style={theme}
      aria-labelledby={titleId}
      aria-describedby={contentId}
      onCancel={(event) => {
        event.preventDefault();
        close(undefined);
      }}
      onClick={(event) => {
        if (event.target === dialog.current && props.barrierDismissible) close(undefined);
      }}
    >
      <div className="alert-dialog__body">
        <h2 className="alert-dialog__title" id={titleId}>
          {props.title}
        </h2>
        <p className="alert-dialog__content" id={contentId}>
          {props.content}
        </p>
        <div className="alert-dialog__buttons">
          {props.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className="text-button"
              onClick={() => {
                button.onPress?.();
                close(button.result);
              }}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
