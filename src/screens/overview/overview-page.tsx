import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useListOwner, UserNotifier, useUser } from '../../records/user/user-provider';
import { ContentState } from '../../widgets/content-state';
import { PageAppBar } from '../../widgets/page-app-bar';
import { UserCard, type UserStats } from '../../widgets/user-card';
import { errorText } from '../../errors/error-text';
import { Staged } from '../../widgets/staged';
import { overviewCounters } from './overview-prefetch';
import {
  MonthlyStatementFinancialDashboard,
  type RegionDetailRequest,
  type StatementRequest,
} from './dashboard/monthly-statement-financial-dashboard';

/** About the height of the dashboard's controls and sections, while they wait to be drawn. */
const DASHBOARD_HEIGHT = 900;

export type OverviewTab = '/property' | '/contract' | '/report';

export interface OverviewProps {
  /** Opens a tab from a counter of the user card. */
  onOpenTab?: (tab: OverviewTab) => void;
  /** Pushes the region detail of a tapped pie slice over the overview. */
  onOpenRegionDetail?: (request: RegionDetailRequest) => void;
  /** Pushes the printable statement of the dashboard's range over the overview. */
  onOpenStatement?: (request: StatementRequest) => void;
}

/** The first tab: the landlord's card and the statements dashboard. */
export function Overview({
  onOpenTab = () => undefined,
  onOpenRegionDetail = () => undefined,
  onOpenStatement = () => undefined,
}: OverviewProps) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="首頁" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 3 }}>
        <UserCardSection onOpenTab={onOpenTab} />
        {/* the dashboard is drawn after the page's frame and the user card, in tasks of its own */}
        <Staged placeholder={<div style={{ height: DASHBOARD_HEIGHT }} />}>
          <MonthlyStatementFinancialDashboard
            onOpenRegionDetail={onOpenRegionDetail}
            onOpenStatement={onOpenStatement}
          />
        </Staged>
      </Box>
    </Box>
  );
}

type CounterState = Pick<UseQueryResult<unknown>, 'isPending' | 'isError' | 'data'>;

/**
 * A counter: empty while its list loads, "!" when it failed with nothing to count, and a tap
 * only once it has a value (a list kept from before counts while its refresh fails).
 */
export function counter(label: string, state: CounterState, count: () => number, onTap: () => void): UserStats {
  if (state.isPending) return { label, value: '', valueText: '載入中' };
  if (state.data === undefined) return { label, value: '!', valueText: '載入失敗' };
  return { label, value: String(count()), onTap };
}

function UserCardSection({ onOpenTab }: { onOpenTab: (tab: OverviewTab) => void }) {
  const user = useUser();
  const queryClient = useQueryClient();
  const { id, ready: enabled } = useListOwner();
  // counted on the server: a landlord's lists may run past what one page holds
  const counters = overviewCounters(id);
  const properties = useQuery({ ...counters.properties, enabled });
  const expired = useQuery({ ...counters.expired, enabled });
  const open = useQuery({ ...counters.open, enabled });

  if (user.isPending) {
    return (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    );
  }
  if (user.isError) {
    return (
      <ContentState.error message={errorText(user.error)} onRetry={() => void UserNotifier.refresh(queryClient)} />
    );
  }
  const stats = [
    counter(
      '我的物件',
      properties,
      () => properties.data!,
      () => onOpenTab('/property'),
    ),
    counter(
      '合約到期',
      expired,
      () => expired.data!,
      () => onOpenTab('/contract'),
    ),
    counter(
      '處理中的通報',
      open,
      () => open.data!,
      () => onOpenTab('/report'),
    ),
  ];
  return <UserCard user={user.data} stats={stats} />;
}
