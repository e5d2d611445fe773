import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { grey } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { colors } from '../theme/tokens';

export interface QuantityStepperProps {
  /** The current quantity; the owner keeps it and redraws the stepper with it. */
  value: number;
  /** The largest allowed quantity (the stock); below 1 means no limit. */
  max: number;
  onChanged: (value: number) => void;
  /** Told the quantity after it was cut back to 1 or to the maximum. */
  onOverMax?: (value: number) => void;
  compact?: boolean;
  /** Height of the normal form; the compact form is always 24 high. */
  height?: number;
}

const unlimited = 999999;
const maxDigits = 5;
const brandGreen = colors.brand;

export function effectiveMax(max: number): number {
  return max >= 1 ? max : unlimited;
}

function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The mall's quantity input: minus, an editable number and plus, kept between 1 and the stock. */
export function QuantityStepper({ value, max, onChanged, onOverMax, compact = false, height = 32 }: QuantityStepperProps) {
  const [text, setText] = useState(() => String(value));
  // Read by handlers that run back to back in one event (commit, then step).
  const textRef = useRef(text);
  const editing = useRef(false);
  const focused = useRef(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const limit = effectiveMax(max);

  const show = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  useEffect(() => {
    // A new quantity from the owner replaces the shown one, except while the user types.
    if (focused.current) return;
    editing.current = false;
    textRef.current = String(value);
    setText(String(value));
  }, [value]);

  const commit = () => {
    if (!editing.current) return;
    editing.current = false;
    let n = parseQuantity(textRef.current) ?? value;
    let cut = false;
    if (n < 1) {
      n = 1;
      cut = true;
    } else if (n > limit) {
      n = limit;
      cut = true;
    }
    show(String(n));
    if (cut) onOverMax?.(n);
    if (n !== value) onChanged(n);
  };

  const step = (delta: number) => {
    if (editing.current) commit();
    let n = (parseQuantity(textRef.current) ?? value) + delta;
    if (n < 1) {
      n = 1;
    } else if (n > limit) {
      n = limit;
      onOverMax?.(n);
    }
    show(String(n));
    if (n !== value) onChanged(n);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    editing.current = true;
    commit();
    inputRef.current?.blur();
  };

  const boxHeight = compact ? 24 : height;
  const buttonWidth = compact ? 20 : 34;
  const iconSize = compact ? 11 : 18;

  const stepButton = (label: string, enabled: boolean, delta: number) => (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={() => step(delta)}
      sx={{
        width: buttonWidth,
        height: boxHeight,
        color: enabled ? brandGreen : grey[400],
        bgcolor: enabled ? 'transparent' : grey[100],
      }}
    >
      {delta < 0 ? <Remove sx={{ fontSize: iconSize }} /> : <Add sx={{ fontSize: iconSize }} />}
    </ButtonBase>
  );

  return (
    <Box
      className="quantity-stepper"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 'max-content',
        border: `1px solid ${grey[300]}`,
        borderRadius: compact ? '4px' : '8px',
        overflow: 'hidden',
      }}
    >
      {stepButton('减少', value >= 2, -1)}
      <InputBase
        value={text}
        inputRef={inputRef}
        onChange={(event) => {
          editing.current = true;
          show(event.target.value.replace(/\D/g, '').slice(0, maxDigits));
        }}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          commit();
        }}
        onKeyDown={onKeyDown}
        slotProps={{
          input: {
            'aria-label': '数量',
            inputMode: 'numeric',
            enterKeyHint: 'done',
            maxLength: maxDigits,
            style: { textAlign: 'center', padding: 0, height: boxHeight },
          },
        }}
        sx={{ width: compact ? 26 : 42, height: boxHeight, fontSize: compact ? 10 : 15 }}
      />
      {stepButton('增加', value < limit, 1)}
    </Box>
  );
}
