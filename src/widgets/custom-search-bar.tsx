import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import { searchQueryProvider } from '../filters/shared-filter-values';
import { designFontSize } from './design-size';
import './custom-search-bar.css';

const HIDDEN = { visibility: 'hidden' } as const;
const FIELD_FONT = { fontSize: designFontSize(16) } as const;

/**
 * The search bar of the list pages. It writes the whole text to the shared search text on every
 * keystroke. Put on screen, it shows the shared text: the pages share it, so a text typed on one
 * page still narrows the next, and a field shown empty would hide why that list is short.
 */
export function CustomSearchBar({ hintText }: { hintText: string }) {
  // The field keeps its own text and only the clear button hears whether it has any: a
  // keystroke then redraws the list that reads the shared text and, at most, that button.
  const input = useRef<HTMLInputElement | null>(null);
  const [initialText] = useState(() => searchQueryProvider.get());
  const [hasText] = useState(() => createStore<{ value: boolean }>(() => ({ value: initialText !== '' })));
  const change = (next: string) => {
    hasText.setState({ value: next !== '' });
    searchQueryProvider.set(next);
  };
  const clear = () => {
    if (input.current) input.current.value = '';
    change('');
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
      {/* a plain field, not the toolkit's: the lists' first screen then needs none of its input code */}
      <input
        className="search-bar__input"
        defaultValue={initialText}
        ref={input}
        onChange={(e) => change(e.target.value)}
        placeholder={hintText}
        aria-label={hintText}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        style={FIELD_FONT}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <ClearButton hasText={hasText} onClear={clear} />
    </Paper>
  );
}

/** The button that empties the field, hidden while the field is empty. */
function ClearButton({ hasText: store, onClear }: { hasText: StoreApi<{ value: boolean }>; onClear: () => void }) {
  const hasText = useStore(store, (s) => s.value);
  // drawn from the start and only hidden: showing it on the first keystroke then adds no
  // styles to the page, which would make the browser restyle everything while the list narrows
  return (
    <IconButton
      aria-label="清除搜尋"
      aria-hidden={!hasText}
      tabIndex={hasText ? 0 : -1}
      onClick={onClear}
      sx={{ width: 48, height: 48 }}
      style={hasText ? undefined : HIDDEN}
    >
      <ClearIcon />
    </IconButton>
  );
}
