import { useEffect, useRef, useState, type RefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import { searchQueryProvider } from '../filters/shared-filter-values';

const HIDDEN = { visibility: 'hidden' } as const;

/**
 * The search bar of the list pages. Its field starts empty each time it is shown and writes
 * the whole text to the shared search text on every keystroke.
 */
export function CustomSearchBar({ hintText }: { hintText: string }) {
  // The field keeps its own text and the clear button watches it: a keystroke then redraws
  // only the list that reads the shared text, never this bar.
  const input = useRef<HTMLInputElement | null>(null);
  const clear = () => {
    if (input.current) input.current.value = '';
    searchQueryProvider.set('');
  };

  return (
    <Paper
      elevation={2}
      role="search"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        pl: 1.5,
        pr: 0.5,
        borderRadius: '28px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.palette.divider}`,
        '&:focus-within': { borderColor: 'primary.main', boxShadow: `0 0 0 1px ${theme.palette.primary.main}` },
      })}
    >
      <SearchIcon sx={{ color: 'text.secondary', mr: 1 }} />
      <InputBase
        defaultValue=""
        inputRef={input}
        onChange={(e) => searchQueryProvider.set(e.target.value)}
        placeholder={hintText}
        fullWidth
        inputProps={{
          'aria-label': hintText,
          type: 'search',
          enterKeyHint: 'search',
          autoComplete: 'off',
        }}
        sx={{
          fontSize: 16,
          // the hint reads well enough to be read, yet stays unlike typed text
          '& input::placeholder': { color: 'text.primary', opacity: 0.6 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.querySelector('input')?.blur();
        }}
      />
      <ClearButton field={input} onClear={clear} />
    </Paper>
  );
}

/** The button that empties the field, hidden while the field is empty. */
function ClearButton({ field, onClear }: { field: RefObject<HTMLInputElement | null>; onClear: () => void }) {
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const update = () => setHasText(element.value !== '');
    element.addEventListener('input', update);
    return () => element.removeEventListener('input', update);
  }, [field]);

  const clear = () => {
    onClear();
    setHasText(false);
  };
  // drawn from the start and only hidden: showing it on the first keystroke then adds no
  // styles to the page, which would make the browser restyle everything while the list narrows
  return (
    <IconButton
      aria-label="清除搜尋"
      aria-hidden={!hasText}
      tabIndex={hasText ? 0 : -1}
      onClick={clear}
      sx={{ width: 48, height: 48 }}
      style={hasText ? undefined : HIDDEN}
    >
      <ClearIcon />
    </IconButton>
  );
}
