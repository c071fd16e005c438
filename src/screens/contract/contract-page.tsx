/*
 * Shows the searchable, filterable list of mandates and passes a tapped one up by its id. The
 * filters, the range and the search text are gathered into one query key; that key drives the
 * paged query, whose rows become cards. The app bar toggles two shared switches, which show or
 * hide the search box and the range picker. Everything that reads the filters sits under the
 * filter scope set up at the bottom, so the pieces share state without passing it as props.
 */
import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useQueryClient } from '@tanstack/react-query';
import {
  contractTypeFilterNotifierProvider,
  mandateContractStateFilterNotifierProvider,
  timeRangeFilterNotifierProvider,
} from '../../filters/filter-notifiers';
import { FilterScope, useFilterNotifier, useFilterState } from '../../filters/filter-scope';
import {
  searchQueryProvider,
  showSearchBarProvider,
  showTimeRangeProvider,
  toggleSearchBar,
  toggleTimeRange,
  useValue,
} from '../../filters/shared-filter-values';
import { RentalMandateField } from '../../records/mandates/rental-mandate-field';
import { useSearchedPages } from '../../records/query-kit';
import {
  RentalMandatesNotifier,
  rentalMandatePages,
  type RentalMandatesKey,
} from '../../records/mandates/rental-mandate-providers';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { useListOwner } from '../../records/user/user-provider';
import { ContentStateType } from '../../widgets/content-state';
import { CustomSearchBar } from '../../widgets/custom-search-bar';
import { PageAppBar } from '../../widgets/page-app-bar';
import { LIST_CARD_HEIGHT } from '../../widgets/list-card';
import { RecordListArea } from '../../widgets/record-list-area';
import { ServerSearchNote } from '../../widgets/server-search-note';
import { TimeRangePicker } from '../../widgets/time-range-picker';
import { ToggleIconButton } from '../../widgets/toggle-icon-button';
import { errorText } from '../../errors/error-text';
import { ContractCard } from './contract-card';
import { contractListKey, DEFAULT_RANGE_FIELD } from './contract-prefetch';

/**
 * Serves both as the query's identity for a record and as the row key, so the two agree on what
 * counts as the same mandate.
 */
const recordId = (record: RentalMandateResponse) => record.id;
const CARD_HEIGHT = LIST_CARD_HEIGHT.twoLines;

/** The date fields a picked range may apply to, by their labels; with none chosen it applies to the end date. */
const RANGE_FIELDS = RentalMandateField.timeRangeFields;
/**
 * The picker speaks in labels while the filter stores server names; this leads from the first to
 * the second, and gives undefined for a label that is not on the list.
 */
const rangeFieldByLabel = (label: string) => RANGE_FIELDS.find((f) => f.label === label);

/**
 * Builds the key with the same function as the prefetch, so a list asked for early is found here
 * under an equal key. A change to any part, such as one more letter of search text, makes another
 * key. The key is not to be queried until ready is true, because it contains the owner's id.
 */
export function useContractListKey(): { key: RentalMandatesKey; ready: boolean } {
  const owner = useListOwner();
  const types = useFilterState(contractTypeFilterNotifierProvider);
  const states = useFilterState(mandateContractStateFilterNotifierProvider);
  const range = useFilterState(timeRangeFilterNotifierProvider);
  const queryString = useValue(searchQueryProvider);
  return { key: contractListKey(owner.id, types, states, range, queryString), ready: owner.ready };
}

function ContractTimeRange() {
  const range = useFilterNotifier(timeRangeFilterNotifierProvider);
  // Goes from the stored server name back to a field; when none matches, the default field is
  // shown as selected.
  const chosen = RANGE_FIELDS.find((f) => f.serverName === range.state.timeRangeType) ?? DEFAULT_RANGE_FIELD;
  return (
    <TimeRangePicker
      label="選擇租期"
      options={RANGE_FIELDS.map((f) => f.label)}
      selectedOption={chosen.label}
      onOptionChanged={(label) => {
        // An unknown label leaves the filter as it was.
        const field = rangeFieldByLabel(label);
        if (field) range.setTimeRangeType(field.serverName);
      }}
    />
  );
}

/**
 * The flag comes from the card and travels unchanged to the caller of the page.
 */
type OpenMandate = (mandate: RentalMandateResponse, showRenewal: boolean) => void;

// Only the list follows the search text and the range: a keystroke redraws the cards, not the app bar.
function ContractListArea({ onOpen }: { onOpen: OpenMandate }) {
  const queryClient = useQueryClient();
  // The query stays off until the owner is known.
  const { key, ready } = useContractListKey();
  const {
    pages: list,
    items,
    server,
    loadMore,
    loadingMore,
  } = useSearchedPages(rentalMandatePages, key, {
    enabled: ready,
    idOf: recordId,
  });
  return (
    <RecordListArea
      // while the server looks for what the device did not find, a spinner rather than "none"
      items={items?.length === 0 && server.searching ? undefined : items}
      errorText={list.error && !list.isFetching ? errorText(list.error) : undefined}
      errorAt={list.errorUpdatedAt}
      updating={list.isPlaceholderData}
      onRefresh={() => void RentalMandatesNotifier.refresh(queryClient, key)}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      note={<ServerSearchNote searching={server.searching} failed={server.failed} />}
      empty={ContentStateType.noContracts.contentState}
      getKey={recordId}
      estimateSize={CARD_HEIGHT}
      label="合約列表"
      keepScrollAs="contract-list"
      renderItem={(m) => <ContractCard mandate={m} onTap={onOpen} />}
    />
  );
}

/**
 * Its props are two booleans and its handlers are module functions, so it redraws just when a
 * switch flips.
 */
const ContractAppBar = memo(function ContractAppBar({
  showSearch,
  showTimeRange,
}: {
  showSearch: boolean;
  showTimeRange: boolean;
}) {
  return (
    <PageAppBar
      title="合約"
      actions={
        <>
          <ToggleIconButton isSelected={showSearch} icon={SearchIcon} tooltip="搜尋" onPressed={toggleSearchBar} />
          <ToggleIconButton
            isSelected={showTimeRange}
            icon={CalendarMonthIcon}
            tooltip="時間篩選"
            onPressed={toggleTimeRange}
          />
        </>
      }
    />
  );
});

/**
 * Reads the two switches but not the search text; reading that here would redraw this whole column
 * on each keystroke.
 */
function ContractList({ onOpen }: { onOpen: OpenMandate }) {
  const showSearch = useValue(showSearchBarProvider);
  const showTimeRange = useValue(showTimeRangeProvider);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ContractAppBar showSearch={showSearch} showTimeRange={showTimeRange} />
      {showSearch && (
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <CustomSearchBar hintText="搜尋合約" />
        </Box>
      )}
      {showTimeRange && <ContractTimeRange />}
      <ContractListArea onOpen={onOpen} />
    </Box>
  );
}

/** The contract tab: the landlord's mandates by end date, searchable and narrowed by a date range. */
export function Contract({ onOpenMandate }: { onOpenMandate: (mandateId: number, showRenewal: boolean) => void }) {
  // Keeps one function for as long as the caller's stays the same. It reaches the memoised cards
  // as their tap handler, and a new one per render would redraw every card shown.
  const open = useCallback(
    (mandate: RentalMandateResponse, showRenewal: boolean) => onOpenMandate(mandate.id, showRenewal),
    [onOpenMandate],
  );
  return (
    <FilterScope>
      <ContractList onOpen={open} />
    </FilterScope>
  );
}
