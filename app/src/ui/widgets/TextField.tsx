/*
 * Draws a controlled text input in a rounded frame: the text lives with the parent, and typing or
 * clearing only reports the new text through onChange. The component's own state is just whether
 * the input has the focus, which picks the frame's class. One focusing function serves both taps
 * on the frame and the handle given to a parent's ref.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from "react";
import type { ReactElement } from "react";
import { type Argb, argbToCss } from "../../constants/Colors";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import { Icon, IconPath } from "./Icon";

/**
 * Applied twice, as the input's maxLength and as a cut in onChange, so a 120-character text would
 * be reported as its first 100. A longer value passed in by the parent is not cut.
 */
export const maxSymbols = 100;

export interface TextFieldHandle {
  requestFocus(): void;
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  textColor: Argb;
  /** The keyboard's done key. */
  onDone?: () => void;
  /** The done key leaves the keyboard up, for a field that takes one entry after another. */
  keepsFocusOnDone?: boolean;
}

/** The rounded one-line text field with a clear button; a tap anywhere on it focuses the field. */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  { value, onChange, hintText, textColor, onDone, keepsFocusOnDone = false },
  ref,
): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const texts = useAccessibilityTexts();
  const requestFocus = () => input.current?.focus();
  // The empty list keeps one handle for the field's whole life; that is sound because requestFocus
  // reads nothing but the ref.
  useImperativeHandle(ref, () => ({ requestFocus }), []);
  return (
    <div className={focused ? "edit-text edit-text--focused" : "edit-text"} onClick={requestFocus}>
      <input
        ref={input}
        className="edit-text__input"
        style={{ color: argbToCss(textColor) }}
        type="text"
        value={value}
        placeholder={hintText}
        aria-label={hintText}
        maxLength={maxSymbols}
        enterKeyHint="done"
        inputMode="text"
        autoCapitalize="none"
        autoCorrect="on"
        spellCheck
        onChange={(event) => onChange(event.target.value.slice(0, maxSymbols))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            // Blurs before onDone runs, so that a focus moved by onDone is not lost again.
            if (!keepsFocusOnDone) input.current?.blur();
            onDone?.();
          }
        }}
      />
      <button
        type="button"
        className="icon-button edit-text__clear"
        aria-label={texts.clearText}
        onClick={(event) => {
          // Keeps the tap from bubbling to the frame, whose click handler would focus the input.
          event.stopPropagation();
          onChange("");
        }}
      >
        <Icon path={IconPath.clear} size={24} />
      </button>
    </div>
  );
});
