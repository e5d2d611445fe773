import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { styled } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { colors, darkTones, lightTones } from '../theme/tokens';
import { plainButtonReset } from './plainButton';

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

// The Material "add" and "remove" glyphs, drawn inline.
const addPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const removePath = 'M19 13H5v-2h14z';

// Plain elements under one styled root: a product grid mounts steppers by the dozen while
// it scrolls, and MUI's button and input components cost far more per mount than this.
const StepperRoot = styled('div')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  width: 'max-content',
  border: `1px solid ${grey[300]}`,
  borderRadius: 8,
  overflow: 'hidden',
  // The compact form shrinks with a narrow card: its cells give up width (down to a
  // tap area each) rather than reach under the card's other controls.
  '&.compact': { borderRadius: 4, maxWidth: '100%', minWidth: 0 },
  '& .quantity-step': {
    ...plainButtonReset,
    width: 34,
    flexShrink: 0,
    color: brandGreen,
    backgroundColor: 'transparent',
    '&:disabled': {
      pointerEvents: 'none',
      cursor: 'default',
      color: theme.palette.mode === 'dark' ? grey[600] : grey[400],
      backgroundColor: (theme.palette.mode === 'dark' ? darkTones : lightTones).disabledFill,
    },
    '& svg': { width: 18, height: 18, flexShrink: 0, fill: 'currentColor' },
  },
  '&.compact .quantity-step': { width: 20, flex: '0 1 20px', minWidth: 14, '& svg': { width: 11, height: 11 } },
  '& .quantity-field': {
    ...theme.typography.body1,
    color: theme.palette.text.primary,
    lineHeight: '1.4375em',
    boxSizing: 'border-box',
    position: 'relative',
    cursor: 'text',
    display: 'inline-flex',
    alignItems: 'center',
    width: 42,
    fontSize: 15,
  },
  '&.compact .quantity-field': { width: 26, flex: '0 1 26px', minWidth: 12, fontSize: 10 },
  '& .quantity-field input': {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    padding: 0,
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    margin: 0,
    display: 'block',
    minWidth: 0,
    width: '100%',
    textAlign: 'center',
    WebkitTapHighlightColor: 'transparent',
    '&:focus': { outline: 0 },
  },
}));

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

  const stepButton = (label: string, enabled: boolean, delta: number) => (
    <button type="button" className="quantity-step" aria-label={label} disabled={!enabled} onClick={() => step(delta)} style={{ height: boxHeight }}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={delta < 0 ? removePath : addPath} />
      </svg>
    </button>
  );

  return (
    <StepperRoot className={compact ? 'quantity-stepper compact' : 'quantity-stepper'}>
      {stepButton('减少', value >= 2, -1)}
      <div className="quantity-field" style={{ height: boxHeight }}>
        <input
          ref={inputRef}
          value={text}
          aria-label="数量"
          inputMode="numeric"
          enterKeyHint="done"
          maxLength={maxDigits}
          style={{ height: boxHeight }}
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
        />
      </div>
      {stepButton('增加', value < limit, 1)}
    </StepperRoot>
  );
}
