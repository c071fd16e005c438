/*
 * Shows the property tab: an app bar with a search toggle, state chips and the scrolling list of
 * cards. The chosen filters, the search text and the list's owner combine into one list key, and
 * that key decides which pages are fetched, so changing any of them moves the list to another
 * query. State is read as low in the tree as it can be: the list area subscribes to the search
 * text, while the app bar and chips are memoized and sit out those redraws. Tapping a card passes
 * only the property's id up to the caller.
 */
import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { useQueryClient } from '@tanstack/react-query';
import {
  propertyStateFilterNotifierProvider,
  propertyTypeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { FilterScope, useFilterState } from '../../filters/filter-scope';
import {
  searchQueryProvider,
  showSearchBarProvider,
  toggleSearchBar,
  useValue,
} from '../../filters/shared-filter-values';
import { debugLog } from '../../platform/debug-log';
import { PropertyState } from '../../records/properties/property-enums';
import {
  LandlordProductNotifier,
  landlordProductPages,
  type LandlordProductKey,
} from '../../records/properties/property-providers';
import { useSearchedPages } from '../../records/query-kit';
import type { PropertyResponse } from '../../records/properties/property-response';
import { useListOwner } from '../../records/user/user-provider';
import { ContentStateType } from '../../widgets/content-state';
import { CustomSearchBar } from '../../widgets/custom-search-bar';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PropertyFilterChips } from '../../widgets/property-filter-chips';
import { LIST_CARD_HEIGHT } from '../../widgets/list-card';
import { RecordListArea } from '../../widgets/record-list-area';
import { ServerSearchNote } from '../../widgets/server-search-note';
import { ToggleIconButton } from '../../widgets/toggle-icon-button';
import { errorText } from '../../errors/error-text';
import { PropertyCard } from './property-card';
import { propertyListKey } from './property-prefetch';

/** Every state but draft, in the order the chips offer them. */
const OFFERED_STATES = [
  PropertyState.available,
  PropertyState.reserved,
  PropertyState.occupied,
  PropertyState.maintenance,
  PropertyState.unavailable,
];

/**
 * Serves both as the id for the searched pages and as the row key, so the two agree on which
 * records are the same. At module level it also keeps one identity across renders.
 */
const recordId = (record: PropertyResponse) => record.id;
/**
 * Handed to the list as its size estimate for a row.
 */
const CARD_HEIGHT = LIST_CARD_HEIGHT.threeLines;

/** The list key of the page: the signed-in landlord's properties, or all readable ones in developer mode. */
export function usePropertyListKey(): { key: LandlordProductKey; ready: boolean } {
  // The owner may not be known yet. The key is built all the same, and ready tells the caller when
  // it may be fetched with.
  const owner = useListOwner();
  const states = useFilterState(propertyStateFilterNotifierProvider);
  const types = useFilterState(propertyTypeFilterNotifierProvider);
  // The search text is a shared value outside the filter scope, which also lets
  // prefetchPropertyTab read it without React.
  const queryString = useValue(searchQueryProvider);
  // Built by the same function the prefetch uses. With no chip chosen and the same owner and text,
  // both arrive at the same key, so the page can pick up the request already under way.
  return { key: propertyListKey(owner.id, states, types, queryString), ready: owner.ready };
}

// Only the list follows the search text: a keystroke redraws the cards, not the app bar or the chips.
function PropertyListArea({ onOpenProperty }: { onOpenProperty: (propertyId: number) => void }) {
  const queryClient = useQueryClient();
  const { key, ready } = usePropertyListKey();
  // Nothing is fetched until the owner is ready, otherwise the request would go out under a key
  // for an unsettled owner.
  const {
    pages: list,
    items,
    server,
    loadMore,
    loadingMore,
  } = useSearchedPages(landlordProductPages, key, {
    enabled: ready,
    idOf: recordId,
  });

  if (list.error) debugLog.error('🔍 [Property] error: ', list.error);

  // Keeps one identity while onOpenProperty does, so typing in the search bar does not hand the
  // cards a new tap handler.
  const open = useCallback((property: PropertyResponse) => onOpenProperty(property.id), [onOpenProperty]);

  // An error is passed on only once fetching has stopped, so a retry in progress does not show the
  // old failure. Placeholder data, kept on screen while a new key loads, is flagged as updating. A
  // refresh targets the current key.
  return (
    <RecordListArea
      // while the server looks for what the device did not find, a spinner rather than "none"
      items={items?.length === 0 && server.searching ? undefined : items}
      errorText={list.error && !list.isFetching ? errorText(list.error) : undefined}
      errorAt={list.errorUpdatedAt}
      updating={list.isPlaceholderData}
      onRefresh={() => void LandlordProductNotifier.refresh(queryClient, key)}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      note={<ServerSearchNote searching={server.searching} failed={server.failed} />}
      empty={ContentStateType.noProperties.contentState}
      getKey={recordId}
      estimateSize={CARD_HEIGHT}
      label="物件列表"
      keepScrollAs="property-list"
      renderItem={(p) => <PropertyCard property={p} onTap={open} />}
    />
  );
}

/**
 * Memoized on showSearch alone, so it redraws when the search bar is toggled but not when
 * PropertyList redraws for another reason.
 */
const PropertyAppBar = memo(function PropertyAppBar({ showSearch }: { showSearch: boolean }) {
  return (
    <PageAppBar
      title="物件管理"
      actions={
        <ToggleIconButton isSelected={showSearch} icon={SearchIcon} tooltip="搜尋" onPressed={toggleSearchBar} />
      }
    />
  );
});

/**
 * Takes no props, so a redraw of PropertyList, such as toggling the search bar, passes it by.
 */
const PropertyChips = memo(function PropertyChips() {
  return <PropertyFilterChips states={OFFERED_STATES} />;
});

/**
 * Subscribes to the search bar's visibility but not to its text; reading the text here would
 * redraw the whole page on each keystroke.
 */
function PropertyList({ onOpenProperty }: { onOpenProperty: (propertyId: number) => void }) {
  const showSearch = useValue(showSearchBarProvider);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PropertyAppBar showSearch={showSearch} />
      {showSearch && (
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <CustomSearchBar hintText="搜尋物件" />
        </Box>
      )}
      <PropertyChips />
      <PropertyListArea onOpenProperty={onOpenProperty} />
    </Box>
  );
}

/** The property tab: the landlord's properties, searchable and narrowed by state. */
export function Property({ onOpenProperty }: { onOpenProperty: (propertyId: number) => void }) {
  // The scope has to wrap the list from outside, because usePropertyListKey reads the filter state
  // further down the tree.
  return (
    <FilterScope>
      <PropertyList onOpenProperty={onOpenProperty} />
    </FilterScope>
  );
}
