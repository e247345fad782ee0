// The text input of every form, bound to its text controller, with the message it shows under itself,
// and closing the keyboard. The field keeps no data of its own: the controller holds the text.
import {
  useEffect,
  useRef,
  type ClipboardEvent,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { useListenable } from '../../state/holders';
import type { FocusNode, TextEditingController } from '../../state/text_editing_controller';
import { TEXT_LIMITS, textLimitMessage, typedBoundMessage, type FigureKind } from '../../text';
import type { TextAlign } from './control_style';
import './text_field.css';

/** `number` opens the decimal keypad; `digits` (PINs, codes) the numeric one. */
export type KeyboardType = 'text' | 'number' | 'digits' | 'phone' | 'email' | 'multiline';

const INPUT_MODES = {
  text: 'text',
  number: 'decimal',
  digits: 'numeric',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
} as const;

/** The text input of every form, bound to its controller. */
export function TillWrenTextFieldAndroid(props: {
  controller: TextEditingController;
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  enable?: boolean;
  enablePaste?: boolean;
  readOnly?: boolean;
  maxLines?: number;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  textAlign?: TextAlign;
  /** A figure field: a typed figure beyond its bound is named under the field. */
  bound?: FigureKind;
  /** The longest text (a name's or a free text's); MAX_TEXT_LENGTH by default. */
  maxLength?: number;
}) {
  const {
    controller,
    labelText,
    hintText,
    prefixIcon,
    suffixIcon,
    obscureText = false,
    enable = true,
    enablePaste = true,
    readOnly = false,
    maxLines = 1,
    focusNode,
    onChanged,
    onTap,
    textAlign = 'start',
    bound,
    maxLength = TEXT_LIMITS.text,
  } = props;
  const keyboardType = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  useListenable(controller);
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  const areaRef = useRef<HTMLIonTextareaElement | null>(null);

  useEffect(() => {
    if (!focusNode) return;
    let gone = false;
    const host = inputRef.current ?? areaRef.current;
    void host?.getInputElement().then((element) => {
      if (!gone) focusNode.attach(element);
    });
    return () => {
      gone = true;
      focusNode.attach(null);
    };
  }, [focusNode, maxLines]);

  const edited = (value: string | null | undefined) => {
    const text = value ?? '';
    controller.text = text;
    onChanged?.(text);
  };
  const block = (event: ClipboardEvent | MouseEvent | DragEvent) => event.preventDefault();
  const noPaste = enablePaste
    ? {}
    : { onPaste: block, onCopy: block, onCut: block, onContextMenu: block, onDrop: block };
  const common = {
    className: `tw-text-field${enablePaste ? '' : ' tw-no-paste'}${textAlign === 'start' ? '' : ` tw-align-${textAlign}`}`,
    label: labelText,
    // A field with a hint and no label is named by its hint: a placeholder alone is no label.
    'aria-label': labelText ? undefined : hintText,
    labelPlacement: 'floating' as const,
    placeholder: hintText,
    fill: 'outline' as const,
    shape: 'round' as const,
    disabled: !enable,
    readonly: readOnly,
    value: controller.text,
    inputmode: INPUT_MODES[keyboardType],
    onClick: () => onTap?.(),
    maxlength: maxLength,
    ...noPaste,
  };
  const problem = fieldProblem(controller.text, bound, maxLength);
  const message = problem && (
    <p className="tw-field-message" role="alert">
      {problem}
    </p>
  );

  if (keyboardType === 'multiline' || maxLines > 1) {
    return (
      <>
        <IonTextarea
          {...common}
          ref={areaRef}
          rows={maxLines}
          onIonInput={(event) => edited(event.detail.value)}
        >
          {prefixIcon && <div slot="start">{prefixIcon}</div>}
          {suffixIcon && <div slot="end">{suffixIcon}</div>}
        </IonTextarea>
        {message}
      </>
    );
  }
  return (
    <>
      <IonInput
        {...common}
        ref={inputRef}
        type={
          obscureText
            ? 'password'
            : keyboardType === 'email'
              ? 'email'
              : keyboardType === 'phone'
                ? 'tel'
                : 'text'
        }
        autocorrect={obscureText ? false : undefined}
        autocapitalize={obscureText ? 'off' : undefined}
        spellcheck={obscureText ? false : undefined}
        onIonInput={(event) => edited(event.detail.value)}
      >
        {prefixIcon && <div slot="start">{prefixIcon}</div>}
        {suffixIcon && <div slot="end">{suffixIcon}</div>}
      </IonInput>
      {message}
    </>
  );
}

/** What a field says under itself: a figure past its bound, or a text at its longest; else ''. */
function fieldProblem(text: string, bound: FigureKind | undefined, maxLength: number): string {
  if (bound !== undefined) return typedBoundMessage(bound, text);
  return text.length >= maxLength ? textLimitMessage(maxLength) : '';
}

/** Closes the keyboard: the focused field gives up the focus. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
