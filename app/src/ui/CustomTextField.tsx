/*
 * Draws a text field whose text lives either in a passed controller or in the field's own state,
 * and connects it to a form. Typing goes through change to that owner and then to onChanged, and
 * the next render puts the text back into the element. The form gets a validate function and an
 * error setter; a set error recolours the border and is linked to the element for screen readers.
 * A layout effect fits the textarea's height to its text.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppColors } from './AppColors';
import { AppSize, cssLength, type Length } from './AppSize';
import styles from './CustomTextField.module.css';
import { useEnclosingForm } from './form/FormContext';
import type { FormController } from './form/FormController';
import type { TextController } from './form/TextController';

export type KeyboardKind = 'text' | 'number' | 'visiblePassword' | 'name' | 'emailAddress' | 'phone';

type Props = {
  readonly controller?: TextController;
  readonly hintText?: string;
  /** Accessible name; the hint when not given. */
  readonly ariaLabel?: string;
  readonly hintColor?: string;
  /** In sp. */
  readonly hintFontSize?: number;
  readonly textColor?: string;
  readonly borderColor?: string;
  readonly focusedBorderColor?: string;
  /**
   * Not used when underlined; otherwise a missing radius becomes AppSize.r(10).
   */
  readonly radius?: Length;
  readonly underlined?: boolean;
  /**
   * Applies to the textarea only: the password input does not take the keyboard attributes.
   */
  readonly keyboardType?: KeyboardKind;
  readonly onSubmitted?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
  readonly obscureText?: boolean;
  /**
   * Returns the message to show, or undefined when the text is accepted.
   */
  readonly validator?: (text: string) => string | undefined;
  readonly enabled?: boolean;
  readonly form?: FormController;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly id?: string;
};

// How each keyboard kind asks the platform for its keyboard.
const keyboardAttributes: Record<KeyboardKind, Record<string, string | boolean>> = {
  text: { inputMode: 'text' },
  number: { inputMode: 'numeric' },
  visiblePassword: { inputMode: 'text', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
  name: { inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  emailAddress: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off', spellCheck: false },
  phone: { inputMode: 'tel', autoComplete: 'tel' },
};

/**
 * Lets useSyncExternalStore be called on every render even without a controller. The functions are
 * created once here, so React does not subscribe again after each render.
 */
const noController = { subscribe: () => () => {}, getSnapshot: () => '' };

/**
 * A form text field. With the obscure flag it is a one-line password input; otherwise it grows
 * with its text. The validator's error shows under it (red, at most 5 lines) after its form
 * validates.
 */
export function CustomTextField({
  controller,
  hintText,
  ariaLabel,
  hintColor,
  hintFontSize,
  textColor,
  borderColor,
  focusedBorderColor,
  radius,
  underlined = false,
  keyboardType = 'text',
  onSubmitted,
  onChanged,
  obscureText = false,
  validator,
  enabled = true,
  form: givenForm,
  inputRef,
  id,
}: Props) {
  const enclosing = useEnclosingForm();
  // A form passed in wins over the enclosing one; with neither, nothing runs the validator.
  const form = givenForm ?? enclosing;
  const ownId = useId();
  const fieldId = id ?? `field${ownId}`;
  const errorId = `${fieldId}-error`;

  const [localText, setLocalText] = useState('');
  // Both functions are handed over detached from the controller, so they must work without their
  // this.
  const held = useSyncExternalStore(
    controller?.subscribe ?? noController.subscribe,
    controller?.getSnapshot ?? noController.getSnapshot,
  );
  const text = controller ? held : localText;
  const [error, setError] = useState<string | undefined>(undefined);

  // The latest text and validator, read when the form validates.
  const latest = useRef({ text, validator });
  // Refreshed on each render because the effect below registers only once per form; its validate
  // would otherwise keep checking the text of the render it was created in.
  latest.current = { text, validator };
  useEffect(() => {
    if (!form) return;
    // What register returns becomes the effect's cleanup, run when the form changes or the field
    // unmounts.
    return form.register({
      validate: () => latest.current.validator?.(latest.current.text),
      showError: setError,
    });
  }, [form]);

  const area = useRef<HTMLTextAreaElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field is measured again whenever its text changes
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // An element's scrollHeight is not smaller than its own height, so without this reset the
    // field would grow but not shrink: after deleting from 60px of text to 20px it would stay at
    // 60px.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  // Kept stable between renders, since React calls a changed ref function with null and then with
  // the element again.
  const setRefs = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      // Stays null for the password input, so the measuring effect skips it.
      area.current = el instanceof HTMLTextAreaElement ? el : null;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) (inputRef as { current: typeof el }).current = el;
    },
    [inputRef],
  );

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value;
    // The element is controlled by text, so the new value must reach its owner or React puts the
    // old text back.
    if (controller) controller.text = next;
    else setLocalText(next);
    onChanged?.(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The keyboard's action key completes the field; it never adds a line.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Without this, Enter would add a line in the textarea. An Enter that ends an input method's
      // composition does not get here.
      event.preventDefault();
      onSubmitted?.(event.currentTarget.value);
    }
  };

  // An error outranks the colours passed in, focused or not. An empty error string counts as no
  // error.
  const style = {
    '--field-border': error ? AppColors.failure : (borderColor ?? AppColors.divider),
    '--field-border-focus': error ? AppColors.failure : (focusedBorderColor ?? AppColors.primary),
    '--field-radius': underlined ? undefined : cssLength(radius ?? AppSize.r(10)),
    '--field-text': textColor,
    '--hint-color': hintColor,
    '--hint-size': hintFontSize === undefined ? undefined : AppSize.sp(hintFontSize),
  } as CSSProperties;

  const common = {
    id: fieldId,
    ref: setRefs,
    className: styles.input,
    value: text,
    onChange: change,
    onKeyDown: keyDown,
    disabled: !enabled,
    'aria-label': ariaLabel ?? hintText,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    enterKeyHint: 'done' as const,
    dir: 'auto',
  };

  // The hint is a separate element drawn only while the text is empty, and hidden from screen
  // readers because aria-label already names the field.
  return (
    <div className={`${styles.field} ${underlined ? styles.underlined : styles.outlined}`} style={style}>
      <div className={styles.box} data-error={error ? '' : undefined}>
        {obscureText ? (
          <input {...common} type="password" />
        ) : (
          <textarea {...common} rows={1} {...keyboardAttributes[keyboardType]} />
        )}
        {hintText && text === '' ? (
          <span aria-hidden className={styles.hint} style={{ WebkitLineClamp: obscureText ? 1 : 500 }}>
            {hintText}
          </span>
        ) : null}
      </div>
      {error ? (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
