/*
 * Shows the time online, the completed orders with their sum, and the rating. Trips come from the
 * my-orders query, the rating from the driver's profile, and the time from the online controller,
 * whose saved days are loaded once the screen is up. The chosen tab becomes a date range on each
 * render, and that one range limits both the time and the trips. The rating is the same for every
 * period.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useAtomValue } from '../../../core/state/jotai';
import { toAsyncValue } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { Formatters } from '../../../core/utils/formatters';
import { plainDecimal } from '../../../core/utils/number-text';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { IconCircle } from '../../../core/widgets/IconCircle';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useMyOrders } from '../../my_orders/application/my-orders-state';
import { useDriverProfile } from '../../profile/application/driver-profile-state';
import { useOnlineController } from '../application/online-controller';
import {
  completedIn,
  hoursAndMinutes,
  onlineMsIn,
  periodRange,
  StatsPeriod,
  withOnlineSpan,
} from '../application/online-stats';
import { OnlineAppBar } from './OnlineAppBar';

/**
 * There is no default case on purpose of the types: under strict null checks, a period added
 * without a label fails to compile, since the function could then end without a string.
 */
const periodLabel = (period: StatsPeriod, texts: AppLocalizations): string => {
  switch (period) {
    case 'today':
      return texts.periodToday;
    case 'week':
      return texts.periodWeek;
    case 'month':
      return texts.periodMonth;
  }
};

/** The driver's own figures for today, this week and this month. */
export function OnlineStatsScreen() {
  const texts = useAppLocalizations();
  const [period, setPeriod] = useState<StatsPeriod>('today');
  const query = useMyOrders();
  const trips = toAsyncValue(query);
  // Undefined until the profile is there; the row then shows a dash and the other figures need not
  // wait for it. A rating of 0 is still shown as a number.
  const rating = useDriverProfile().data?.rating;
  const onlineTime = useOnlineController().onlineTime;
  // Runs after the first render and again only if onlineTime is another object, so the controller
  // has to keep the same one between renders, or each render would start a new load.
  useEffect(() => {
    void onlineTime.load();
  }, [onlineTime]);
  // Before the days are loaded the sum starts from an empty record, so the time shown covers at
  // most the running span.
  const days = useAtomValue(onlineTime.days) ?? {};
  // The running span is saved every minute, which draws this screen again.
  const since = useAtomValue(onlineTime.since);

  // One instant serves the whole render: it sets the range and also ends the running span, so the
  // two cannot fall on different sides of midnight.
  const now = new Date();
  const range = periodRange(period, now);
  // A null since means there is no running span to add. Online since 10:00 and drawn at 10:25, the
  // saved days are joined with the span from 10:00 to 10:25; the result serves this render and is
  // not stored here.
  const shownDays = since === null ? days : withOnlineSpan(days, new Date(since), now);
  // Summed in milliseconds over the range first and split into hours and minutes last: 5,400,000
  // ms is 1 hour 30 minutes.
  const { hours, minutes } = hoursAndMinutes(onlineMsIn(shownDays, range));

  // The tabs stand outside the loading check, so the period can be changed while the trips load or
  // after they failed. The rows wait for the trips, the online time included.
  return (
    <ScreenFrame component="main" appBar={<OnlineAppBar title={texts.onlineStatsTitle} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 2, pb: 3, flex: 1 }}>
        <PeriodTabs selected={period} onSelect={setPeriod} />
        <StaleMark value={trips} />
        {!trips.hasValue ? (
          <FirstLoadView value={trips} onRetry={() => void query.refetch()} />
        ) : (
          <StatRows
            onlineTime={texts.onlineDuration(hours, minutes)}
            completed={completedIn(trips.value, range)}
            rating={rating === undefined ? '—' : plainDecimal(rating)}
          />
        )}
      </Box>
    </ScreenFrame>
  );
}

function StatRows({
  onlineTime,
  completed,
  rating,
}: {
  onlineTime: string;
  /**
   * Both figures come from one completedIn call, so the count and the sum cover the same trips.
   */
  completed: { count: number; total: number };
  rating: string;
}) {
  const texts = useAppLocalizations();
  return (
    <>
      <StatRow icon={ScreenIconPaths.timerOutlined} label={texts.statOnlineTime} value={onlineTime} />
      <StatRow
        icon={ScreenIconPaths.checkCircleOutlineRounded}
        label={texts.statCompletedOrders}
        value={String(completed.count)}
      />
      <StatRow
        icon={ScreenIconPaths.accountBalanceWalletOutlined}
        label={texts.onlineStatOrdersTotal}
        value={`${Formatters.groupDigits(completed.total)}${texts.currencySuffix}`}
      />
      <StatRow icon={ScreenIconPaths.starOutlineRounded} label={texts.statRating} value={rating} />
    </>
  );
}

/**
 * The parent keeps the choice; the tabs follow the order of StatsPeriod.values and share the width
 * equally.
 */
function PeriodTabs({
  selected,
  onSelect,
}: {
  selected: StatsPeriod;
  onSelect: (period: StatsPeriod) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        p: 0.5,
        gap: 0.5,
        mb: 0.75,
        borderRadius: `${AppRadii.control}px`,
        bgcolor: AppColors.softBlue,
      }}
    >
      {StatsPeriod.values.map((period) => {
        // The tab's radius is 4 px less than the strip's, which matches the strip's padding of 0.5
        // (4 px at MUI's default spacing), so the curves run parallel: a control radius of 12
        // would give the tab 8. The text inherits its colour and so fades along with the tab.
        const isSelected = period === selected;
        return (
          <ButtonBase
            key={period}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(period)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 40,
              borderRadius: `${AppRadii.control - 4}px`,
              bgcolor: isSelected ? AppColors.brandBlue : 'transparent',
              color: isSelected ? AppColors.surface : AppColors.secondaryText,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            <Typography variant="emphasisedBody" component="span" noWrap sx={{ color: 'inherit' }}>
              {periodLabel(period, texts)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The label takes the spare width and can wrap, thanks to minWidth 0, which keeps the value at the
 * right edge.
 */
function StatRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <Box
      data-testid="online-stat-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: `${AppRadii.card}px`,
        bgcolor: AppColors.surface,
      }}
    >
      <IconCircle icon={icon} size={40} color={AppColors.brandBlue} background={AppColors.paleBlue} />
      <Typography variant="body1" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="emphasisedBody"
        component="span"
        data-testid="online-stat-value"
        sx={{ color: AppColors.brandBlue, fontSize: 17, textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
