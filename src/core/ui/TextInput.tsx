import { useId, type ChangeEvent, type HTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl, { useFormControl } from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface TextInputProps {
  label?: ReactNode;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  type?: string;
  placeholder?: string;
  fullWidth?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  disabled?: boolean;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  autoFocus?: boolean;
  id?: string;
  sx?: SxProps<Theme>;
  slotProps?: {
    input?: { startAdornment?: ReactNode; endAdornment?: ReactNode };
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & HTMLAttributes<HTMLElement> & Record<`data-${string}`, string>;
  };
}

/**
 * The app's text field: MUI's outlined field without TextField's select
 * machinery (Select, Menu, Popover), which every form page would otherwise load.
 */
export function TextInput(props: TextInputProps) {
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const helperId = props.helperText ? `${id}-helper` : undefined;
  return (
    <FormControl variant="outlined" fullWidth={props.fullWidth} error={props.error} disabled={props.disabled} sx={props.sx}>
      <LabelledInput {...props} id={id} helperId={helperId} startAdornment={props.slotProps?.input?.startAdornment} />
      {props.helperText && <FormHelperText id={helperId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}

/**
 * Where the text starts in a field with a leading icon: the field's start
 * padding, the 24 icon, its 8 gap and the input's own start padding.
 */
const textStartAfterIcon = 16 + 24 + 8 + 16;

interface LabelledInputProps extends TextInputProps {
  id: string;
  helperId: string | undefined;
  /** Read by FormControl when it is first drawn (see `muiName` below). */
  startAdornment: ReactNode;
}

function LabelledInput(props: LabelledInputProps) {
  // The label floats only while the field has the focus or holds text. MUI
  // would keep it floating whenever there is a leading icon; here it rests
  // where the text goes instead.
  const control = useFormControl();
  const floating = Boolean(control?.focused || control?.filled);
  const startAdornment = props.startAdornment;
  const restsAfterIcon = startAdornment !== undefined && !floating;
  // A label never runs under a trailing button (a password eye) and is never
  // cut: a long one wraps onto a second line, centred in the field.
  const endReserve = props.slotProps?.input?.endAdornment !== undefined ? 48 : 0;
  return (
    <>
      {props.label !== undefined && (
        <InputLabel
          htmlFor={props.id}
          shrink={floating}
          sx={
            restsAfterIcon
              ? {
                  top: '50%',
                  transform: `translate(${textStartAfterIcon}px, -50%) scale(1)`,
                  maxWidth: `calc(100% - ${textStartAfterIcon + 16 + endReserve}px)`,
                  whiteSpace: 'normal',
                  overflow: 'visible',
                  lineHeight: 1.2,
                }
              : endReserve > 0 && !floating
                ? { maxWidth: `calc(100% - ${32 + endReserve}px)`, whiteSpace: 'normal', overflow: 'visible', lineHeight: 1.2 }
                : undefined
          }
        >
          {props.label}
        </InputLabel>
      )}
      <OutlinedInput
        id={props.id}
        label={props.label}
        notched={props.label !== undefined ? floating : undefined}
        type={props.type}
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
        multiline={props.multiline}
        minRows={props.minRows}
        maxRows={props.maxRows}
        autoFocus={props.autoFocus}
        startAdornment={startAdornment}
        endAdornment={props.slotProps?.input?.endAdornment}
        inputProps={{ ...props.slotProps?.htmlInput, 'aria-describedby': props.helperId }}
      />
    </>
  );
}

// FormControl learns from its input child, as it is first drawn, whether the
// field starts with an icon or a value. Marked as MUI's input, this wrapper is
// read as one: otherwise the field's input tells it only after mounting and
// the whole field is drawn a second time.
LabelledInput.muiName = 'Input';
