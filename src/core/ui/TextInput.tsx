import { useId, type ChangeEvent, type HTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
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
      {props.label !== undefined && <InputLabel htmlFor={id}>{props.label}</InputLabel>}
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
        multiline={props.multiline}
        minRows={props.minRows}
        maxRows={props.maxRows}
        autoFocus={props.autoFocus}
        startAdornment={props.slotProps?.input?.startAdornment}
        endAdornment={props.slotProps?.input?.endAdornment}
        inputProps={{ ...props.slotProps?.htmlInput, 'aria-describedby': helperId }}
      />
      {props.helperText && <FormHelperText id={helperId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
