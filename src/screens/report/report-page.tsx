import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import SearchIcon from '@mui/icons-material/Search';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { errorText } from '../../errors/error-text';
import { selectedStatusNotifierProvider, timeRangeFilterNotifierProvider } from '../../filters/filter-notifiers';
import { FilterScope, useFilterNotifier, useFilterState } from '../../filters/filter-scope';
import {
  searchQueryProvider,
  showSearchBarProvider,
  showTimeRangeProvider,
  toggleSearchBar,
  toggleTimeRange,
  useValue,
} from '../../filters/shared-filter-values';
import {
  refreshNewestComments,
  TenantMessageNotifier,
  unreadCommentCountProvider,
  useNewestComment,
} from '../../records/messages/message-providers';
import { ProjectTaskField } from '../../records/tasks/project-task-field';
import { mergeMatches, useServerSearch } from '../../records/query-kit';
import {
  ProjectTasksNotifier,
  projectTaskPages,
  type ProjectTasksKey,
} from '../../records/tasks/project-task-providers';
import type { ProjectTaskResponse } from '../../records/tasks/project-task-response';
import { debugLog } from '../../platform/debug-log';
import { AddActionButton } from '../../widgets/action-button';
import { BadgeIconButton, NotificationType } from '../../widgets/badge-icon-button';
import { ContentState, ContentStateType } from '../../widgets/content-state';
import { CustomSearchBar } from '../../widgets/custom-search-bar';
import { PageAppBar } from '../../widgets/page-app-bar';
import { RefreshFailedSnackBar } from '../../widgets/refresh-failed-snack-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { MoreLoading } from '../../widgets/record-list-area';
import { ServerSearchNote } from '../../widgets/server-search-note';
import { keptRowSizes, useKeepRowSizes } from '../../widgets/kept-scroll';
import { TaskHeader } from '../../widgets/task-header';
import { TimeRangePicker } from '../../widgets/time-range-picker';
import { appliedTimeRange, reportListKey } from './report-prefetch';
import { ToggleIconButton } from '../../widgets/toggle-icon-button';

export interface ReportProps {
  onOpenTask: (taskId: number) => void;
  onCreateReport: () => void;
  onOpenNotifications: () => void;
}

const ESTIMATED_CARD_HEIGHT = 190;
// room under the last card for the floating button
const LIST_BOTTOM_SPACE = 88;
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/** The date fields the time-range row offers, by their Chinese labels. */
const TIME_FIELD_BY_LABEL: ReadonlyMap<string, string> = new Map(
  ProjectTaskField.timeRangeFields.map((field) => [field.label, field.serverName]),
);
const TIME_FIELD_LABELS = [...TIME_FIELD_BY_LABEL.keys()];

/** The report tab: the landlord's reports, newest first, with search, a time filter and the bell. */
export function Report(props: ReportProps) {
  return (
    <FilterScope>
      <ReportContent {...props} />
    </FilterScope>
  );
}

function ReportContent({ onOpenTask, onCreateReport, onOpenNotifications }: ReportProps) {
  const showSearchBar = useValue(showSearchBarProvider);
  const showTimeRange = useValue(showTimeRangeProvider);
  // the time-range row is built the first time it is shown, then kept while hidden
  const [timeRowBuilt, setTimeRowBuilt] = useState(showTimeRange);
  if (showTimeRange && !timeRowBuilt) setTimeRowBuilt(true);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageAppBar
        title="通報"
        actions={
          <>
            <ToggleIconButton isSelected={showSearchBar} icon={SearchIcon} onPressed={toggleSearchBar} tooltip="搜尋" />
            <ToggleIconButton
              isSelected={showTimeRange}
              icon={CalendarMonthIcon}
              onPressed={toggleTimeRange}
              tooltip="時間篩選"
            />
            <NotificationBell onPressed={onOpenNotifications} />
          </>
        }
      />
      {showSearchBar && (
        <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
          <CustomSearchBar hintText="搜尋通報" />
        </Box>
      )}
      {/* kept mounted while hidden, so the chosen date field stays */}
      {timeRowBuilt && (
        <Box sx={{ display: showTimeRange ? 'block' : 'none', px: 0.5 }}>
          <TimeFilter />
        </Box>
      )}
      <TaskListArea onOpenTask={onOpenTask} />
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>
        <AddActionButton onPressed={onCreateReport} label="新增通報" />
      </Box>
    </Box>
  );
}

function TimeFilter() {
  const { state, setTimeRangeType } = useFilterNotifier(timeRangeFilterNotifierProvider);
  // the selector names the field the list filters on, also after the range was cleared
  const applied = appliedTimeRange(state).timeRangeType;
  const chosen = ProjectTaskField.timeRangeFields.find((field) => field.serverName === applied);
  return (
    <TimeRangePicker
      label="選擇時間"
      options={TIME_FIELD_LABELS}
      selectedOption={chosen?.label}
      onOptionChanged={(label) => {
        const field = TIME_FIELD_BY_LABEL.get(label);
        if (field !== undefined) setTimeRangeType(field);
      }}
    />
  );
}

/** The bell re-renders alone when the count of others' unread comments changes. */
function NotificationBell({ onPressed }: { onPressed: () => void }) {
  // others' comments the landlord has not read yet; opening a conversation reads its own
  const count = useQuery(unreadCommentCountProvider()).data ?? 0;
  return (
    <BadgeIconButton
      tooltip={`訊息通知 (${count} ${NotificationType.unread.label})`}
      onPressed={onPressed}
      count={count}
      color="#fff"
      showBadge={count > 0}
      kind={NotificationType.unread}
    />
  );
}

// The list is fetched for the time range alone; the search text narrows it on the device, read
// by the rows alone, so a keystroke redraws the rows and nothing above them.
function useReportListKey(): ProjectTasksKey {
  return reportListKey(useFilterState(timeRangeFilterNotifierProvider), '');
}

const taskIdOf = (task: ProjectTaskResponse) => task.id?.id;

interface Paging {
  /** More reports wait on the server than are loaded. */
  more: boolean;
  loadMore: () => void;
  loadingMore: boolean;
}

function TaskListArea({ onOpenTask }: { onOpenTask: (taskId: number) => void }) {
  const queryClient = useQueryClient();
  const key = useReportListKey();
  const selectedStatus = useFilterState(selectedStatusNotifierProvider);
  const tasks = useInfiniteQuery(projectTaskPages.pages(key));
  const failure = tasks.error;
  useEffect(() => {
    if (failure) debugLog.error('❌ 通報列表載入失敗: ', failure);
  }, [failure]);
  const data = tasks.data;
  const narrow = useCallback(
    (list: readonly ProjectTaskResponse[]) =>
      selectedStatus ? ProjectTasksNotifier.filterTasksByStatus(list, new Set([selectedStatus])) : list,
    [selectedStatus],
  );
  const shown = useMemo(() => data && narrow(data), [data, narrow]);
  // the list shows loading until it is back; the cards' newest comments and the bell follow
  const refresh = () => {
    void projectTaskPages.refreshPages(queryClient, key);
    void refreshNewestComments(queryClient);
    void TenantMessageNotifier.invalidateAll(queryClient);
  };
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = tasks;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const paging = useMemo(
    () => ({ more: hasNextPage, loadMore, loadingMore: isFetchingNextPage }),
    [hasNextPage, loadMore, isFetchingNextPage],
  );

  // a list on screen stays there when a refresh fails; the snack bar says so
  if (!shown) {
    return (
      <PullToRefresh onRefresh={refresh} data-testid="report-list">
        {tasks.isError && !tasks.isFetching ? (
          <ContentState.error message={errorText(tasks.error)} onRetry={refresh} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
            <CircularProgress aria-label="載入中" />
          </Box>
        )}
      </PullToRefresh>
    );
  }
  return (
    <>
      <SearchedTaskList
        tasks={shown}
        listKey={key}
        narrow={narrow}
        paging={paging}
        onOpenTask={onOpenTask}
        onRefresh={refresh}
      />
      <RefreshFailedSnackBar
        failure={tasks.isError && !tasks.isFetching ? errorText(tasks.error) : undefined}
        at={tasks.errorUpdatedAt}
      />
    </>
  );
}

interface TaskListProps {
  tasks: readonly ProjectTaskResponse[];
  listKey: ProjectTasksKey;
  /** The status filter, for the reports the server finds too. */
  narrow: (list: readonly ProjectTaskResponse[]) => readonly ProjectTaskResponse[];
  paging: Paging;
  onOpenTask: (taskId: number) => void;
}

function SearchedTaskList({ onRefresh, ...props }: TaskListProps & { onRefresh: () => void }) {
  // the rows find the scrolling element once it is there (its ref is set after their effects ran)
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={setScroller}
      data-testid="report-list"
      keepScrollAs={REPORT_LIST_SCROLL}
    >
      <TaskRows {...props} scroller={scroller} />
    </PullToRefresh>
  );
}

function TaskRows({
  tasks,
  listKey,
  narrow,
  paging,
  onOpenTask,
  scroller,
}: TaskListProps & { scroller: HTMLDivElement | null }) {
  const search = useMemo(() => ProjectTasksNotifier.searcher(tasks), [tasks]);
  const query = useValue(searchQueryProvider);
  const local = useMemo(() => search(query), [search, query]);
  // what is not loaded yet, the server searches
  const server = useServerSearch(projectTaskPages, { ...listKey, queryString: query }, paging.more);
  const remote = useMemo(() => server.found && narrow(server.found), [server.found, narrow]);
  const found = useMemo(() => mergeMatches(local, remote, taskIdOf), [local, remote]);
  const note = (
    <Box sx={{ px: 1 }}>
      <ServerSearchNote searching={server.searching} failed={server.failed} />
    </Box>
  );
  if (found.length === 0) {
    return server.searching ? (
      note
    ) : (
      <>
        {note}
        {ContentStateType.noTasks.contentState}
      </>
    );
  }
  return (
    <>
      {note}
      <VirtualTaskList
        tasks={found}
        onOpenTask={onOpenTask}
        scroller={scroller}
        // a search does not page: the server searched what is not loaded
        onEndReached={query === '' ? paging.loadMore : undefined}
      />
      {paging.loadingMore && <MoreLoading />}
    </>
  );
}

// the name the list's scroll and row heights are kept under while the tab is left
const REPORT_LIST_SCROLL = 'report-list';

function VirtualTaskList({
  tasks,
  onOpenTask,
  scroller,
  onEndReached,
}: {
  tasks: readonly ProjectTaskResponse[];
  onOpenTask: (taskId: number) => void;
  scroller: HTMLDivElement | null;
  onEndReached: (() => void) | undefined;
}) {
  // Rows are keyed by their place in the list, not by report: a keystroke that narrows the list
  // hands the cards on screen other reports to show, instead of throwing them away and building
  // new ones. Heights are kept by place too, and measured again when a card's height changes.
  // TanStack Virtual hands out functions that change every render; the compiler must not memoise around them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    // one card past each edge: a search redraws every row drawn, seen or not
    overscan: 1,
    paddingStart: 6,
    paddingEnd: LIST_BOTTOM_SPACE,
    initialMeasurementsCache: keptRowSizes(REPORT_LIST_SCROLL),
  });
  useKeepRowSizes(REPORT_LIST_SCROLL, virtualizer);
  const lastDrawn = virtualizer.getVirtualItems().at(-1)?.index;
  useEffect(() => {
    if (onEndReached && lastDrawn !== undefined && lastDrawn >= tasks.length - 1) onEndReached();
  }, [onEndReached, lastDrawn, tasks.length]);

  return (
    /* plain elements with inline positions: a styled element would make a new class for
       every offset the list scrolls through */
    <div
      role="list"
      aria-label="通報列表"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const task = tasks[item.index];
        if (!task) return null;
        return (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ ...ROW_STYLE, transform: `translateY(${item.start}px)` }}
          >
            <TaskItem task={task} onOpenTask={onOpenTask} />
          </div>
        );
      })}
    </div>
  );
}

/** One report card with its newest comment. */
const TaskItem = memo(function TaskItem({
  task,
  onOpenTask,
}: {
  task: ProjectTaskResponse;
  onOpenTask: (taskId: number) => void;
}) {
  const taskId = task.id?.id ?? 0;
  const newest = useNewestComment(taskId);
  const lastMessage = newest.data ?? undefined;
  return (
    <TaskHeader
      task={task}
      isHighlighted={lastMessage?.needaction === true}
      onTap={() => onOpenTask(taskId)}
      {...(lastMessage && { lastMessage })}
      lastMessageLoading={newest.isPending}
    />
  );
});
