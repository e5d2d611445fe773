/*
 * Keeps the typed text in its own state and passes it on through a single debounce timer. Each
 * edit redraws the field at once but replaces the waiting timer, while the clear button skips the
 * wait. The parent cannot set the text; it just hears of it through `onChanged`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { colors } from '../theme/tokens';

export interface SearchFieldProps {
  /**
   * Serves as the placeholder and as the input's accessible name.
   */
  hint: string;
  /**
   * Gets the text as typed, without trimming; an empty string means the field was emptied.
   */
  onChanged: (text: string) => void;
}

export const searchDebounceMs = 300;

/** The rounded search box: reports the text once typing pauses for 300 ms. */
export function SearchField({ hint, onChanged }: SearchFieldProps) {
  const [text, setText] = useState('');
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the latest callback, so a timer started before a redraw still calls the current
  // `onChanged` and a new function from the parent does not restart the wait.
  const report = useRef(onChanged);

  useEffect(() => {
    report.current = onChanged;
  }, [onChanged]);

  // Touches nothing but the ref, so the copy from the first render, which the unmount cleanup
  // keeps, works as well as a later one. With no timer waiting it has no effect.
  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  // A field that closes while a search is pending fires no search.
  useEffect(() => cancelPending, []);

  // Keys at 0, 200 and 400 ms give one report, at 700 ms, with the text of the last.
  const change = (next: string) => {
    setText(next);
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      report.current(next);
    }, searchDebounceMs);
  };

  const clear = () => {
    setText('');
    // Without this the old text would be reported after the empty one, and the parent would search
    // for something no longer shown.
    cancelPending();
    report.current('');
  };

  return (
    <Box className="search-field" sx={{ bgcolor: 'background.paper', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)', px: '16px', py: '10px' }}>
      <InputBase
        fullWidth
        value={text}
        placeholder={hint}
        onChange={(event) => change(event.target.value)}
        slotProps={{ input: { 'aria-label': hint, type: 'search', enterKeyHint: 'search' } }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: 'tone.hintText', ml: '12px' }}>
            <Search sx={{ fontSize: 20 }} />
          </InputAdornment>
        }
        endAdornment={
          text !== '' ? (
            <InputAdornment position="end" sx={{ mr: '4px' }}>
              <IconButton aria-label="清除" size="small" onClick={clear} sx={{ color: 'tone.hintText' }}>
                <Clear sx={{ fontSize: 18 }} />
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
        sx={{
          bgcolor: 'tone.subtleFill',
          borderRadius: '24px',
          minHeight: 40,
          fontSize: 14,
          // Light keeps the field's own dark grey; dark uses the theme's text colour.
          color: (theme) => (theme.palette.mode === 'dark' ? theme.palette.text.primary : colors.textStrong),
          '& input::placeholder': { color: 'tone.hintText', opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );
}
