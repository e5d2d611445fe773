import { useId, useState, type AnimationEvent, type CSSProperties, type InputHTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { styled, type Theme } from '@mui/material/styles';
import { lightFieldColors } from '../theme/tokens';
import { cssPerTheme } from './themeCss';

export interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  /** A leading icon, drawn in the field's icon colour. */
  icon?: ReactNode;
  /** A trailing control (the login page's recent numbers). */
  trailing?: ReactNode;
  fullWidth?: boolean;
  style?: CSSProperties;
  htmlInput?: Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoComplete' | 'maxLength' | 'autoCapitalize' | 'spellCheck'>;
}

// Where the text starts behind a leading icon: the box's 16 padding, the 24
// icon, its 8 gap and the input's own 16 padding. The resting label sits there.
const textStartAfterIcon = 16 + 24 + 8 + 16;
// A trailing control keeps a resting label off its 48 width.
const trailingReserve = 48;

// Chromium's autofill gives no input event until the page is touched; these
// animations start on `:-webkit-autofill` and tell the field to float its label.
const autofillStart = 'taverix-field-autofill';
const autofillEnd = 'taverix-field-autofill-end';

const easeOut = 'cubic-bezier(0.0, 0, 0.2, 1)';

/**
 * The outlined field of the account pages, written out as one style sheet: the
 * look of `TextInput` with the app's theme, for pages that draw it in their
 * first frame. Its state lives in data attributes on the root.
 */
function fieldCss(theme: Theme): string {
  const { palette, typography } = theme;
  const dark = palette.mode === 'dark';
  // MUI's own theme (a test's, a bare page's) has no field colours: the light ones stand in.
  const field = palette.field ?? lightFieldColors;
  const text = `font-family:${typography.fontFamily};font-weight:${typography.fontWeightRegular};font-size:1rem;`;
  return `
display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;
&[data-full-width]{width:100%;}
& > label{${text}line-height:1.4375em;color:${field.label ?? palette.text.secondary};padding:0;display:block;
  transform-origin:top left;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;position:absolute;left:0;top:0;
  z-index:1;pointer-events:none;transform:translate(16px, 14px) scale(1);max-width:calc(100% - 24px);
  transition:color 200ms ${easeOut} 0ms,transform 200ms ${easeOut} 0ms,max-width 200ms ${easeOut} 0ms;}
&[data-focused] > label{color:${palette.primary.main};}
&[data-floating] > label{user-select:none;pointer-events:auto;max-width:calc(133% - 32px);transform:translate(16px, -9px) scale(0.75);}
&:not([data-floating])[data-trailing] > label{max-width:calc(100% - ${32 + trailingReserve}px);white-space:normal;overflow:visible;line-height:1.2;}
&:not([data-floating])[data-icon] > label{top:50%;transform:translate(${textStartAfterIcon}px, -50%) scale(1);
  max-width:calc(100% - ${textStartAfterIcon + 16}px);white-space:normal;overflow:visible;line-height:1.2;}
&:not([data-floating])[data-icon][data-trailing] > label{max-width:calc(100% - ${textStartAfterIcon + 16 + trailingReserve}px);}
& .field-box{${text}line-height:1.4375em;color:${palette.text.primary};box-sizing:border-box;position:relative;cursor:text;
  display:inline-flex;align-items:center;border-radius:12px;background-color:${field.fill};height:56px;}
&[data-icon] .field-box{padding-left:16px;}
&[data-trailing] .field-box{--_trailingPad:16px;padding-right:var(--_trailingPad);}
& .field-box > input{font:inherit;letter-spacing:inherit;color:currentColor;padding:14px 16px;border:0;box-sizing:content-box;
  background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;
  animation-name:${autofillEnd};animation-duration:10ms;}
& .field-box > input:focus{outline:0;}
& .field-box > input:invalid{box-shadow:none;}
& .field-box > input:-webkit-autofill{animation-duration:5000s;animation-name:${autofillStart};border-radius:inherit;${
    dark ? '-webkit-box-shadow:0 0 0 100px #266798 inset;-webkit-text-fill-color:#fff;caret-color:#fff;' : ''
  }}
& .field-adornment{display:flex;max-height:2em;align-items:center;white-space:nowrap;color:${palette.action.active};}
& .field-adornment .MuiSvgIcon-root{color:${field.icon};}
& .field-adornment:first-child{margin-right:8px;}
& .field-adornment:not(:first-child){margin-left:8px;}
& fieldset{text-align:left;position:absolute;bottom:0;right:0;top:-5px;left:0;margin:0;padding:0 10px;pointer-events:none;
  border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:${field.enabledBorder};}
&[data-focused] fieldset{border-color:${palette.primary.main};border-width:1.5px;}
& legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:0.75em;visibility:hidden;
  max-width:0.01px;transition:max-width 50ms ${easeOut} 0ms;white-space:nowrap;}
& legend > span{padding-left:5px;padding-right:5px;display:inline-block;opacity:0;visibility:visible;}
&[data-floating] legend{max-width:100%;transition:max-width 100ms ${easeOut} 50ms;}
@keyframes ${autofillStart}{from{display:block;}}
@keyframes ${autofillEnd}{from{display:block;}}
`;
}

const FieldRoot = styled('div')(cssPerTheme(fieldCss));

/**
 * An outlined text field of plain elements under one style: the label floats
 * while the field has the focus or holds text, and rests where the text goes
 * otherwise. Drawn like `TextInput` at a fraction of its cost.
 */
export function PlainTextField(props: PlainTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [autofilled, setAutofilled] = useState(false);
  const floating = focused || props.value !== '' || autofilled;
  const flag = (on: boolean) => (on ? '' : undefined);

  const onAnimationStart = (event: AnimationEvent<HTMLInputElement>) => {
    if (event.animationName.endsWith(autofillStart)) setAutofilled(true);
    else if (event.animationName.endsWith(autofillEnd)) setAutofilled(false);
  };
  // A tap on the box around the text (its padding) puts the caret in the text.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
  };

  return (
    <FieldRoot
      style={props.style}
      data-full-width={flag(props.fullWidth === true)}
      data-focused={flag(focused)}
      data-floating={flag(floating)}
      data-icon={flag(props.icon !== undefined)}
      data-trailing={flag(props.trailing !== undefined)}
    >
      <label htmlFor={id} data-shrink={floating}>
        {props.label}
      </label>
      <div className="field-box" onClick={focusInput}>
        {props.icon !== undefined && (
          <div className="field-adornment">
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
            {props.icon}
          </div>
        )}
        <input
          {...props.htmlInput}
          id={id}
          type={props.type ?? 'text'}
          value={props.value}
          aria-invalid={false}
          onChange={(event) => props.onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={onAnimationStart}
        />
        {props.trailing !== undefined && <div className="field-adornment">{props.trailing}</div>}
        <fieldset aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
    </FieldRoot>
  );
}
