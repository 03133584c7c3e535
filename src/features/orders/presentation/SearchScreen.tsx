import CloseRounded from '@mui/icons-material/CloseRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useEffect, useId, useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { queryClientOf } from '../../../core/state/store';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { AppRadii } from '../../../core/theme/app-theme';
import { AppButton, AppButtonVariant } from '../../../core/widgets/AppButton';
import { afterContentView } from '../../../core/widgets/after-content-view';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { useFirstContent } from '../../../core/widgets/first-content';
import { LateTooltip } from '../../../core/widgets/LateTooltip';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { StateIcon } from '../../../core/widgets/StateIcon';
import { showSnack } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { onlineStateAtom } from '../../online/application/online-holder';
import { type SearchFeed, useSearchFeed } from '../application/search-feed';
import { useSearchFilter, useSearchFilterController } from '../application/search-filter-controller';
import { ordersQueryKeys } from '../data/orders-queries';
import { type DateFilter, isCitySet, type OrderTypeFilter, type SearchFilter } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';
import type { AcceptOrdersToggleProps } from './AcceptOrdersToggle';
import { pickAddress } from './address-search';
import { FeedAutoRefresh } from './FeedAutoRefresh';
import { pullRefreshSearch } from './feed-refresh';
import { SearchOrderList } from './SearchOrderList';
import { buildSearchList, narrowsSearch, type TypeCounts } from './search-list';

// Kept free under the list and its messages, so that the map button hides nothing.
const listEndSpace = 96;

const awaitingDay = { kind: 'loading', isLoading: true, hasValue: false, value: undefined } as const;

/** The driver's home tab: open orders of a route, by kind and day, kept fresh while in front. */
export function SearchScreen() {
  return (
    <FeedAutoRefresh>
      <SearchBody />
    </FeedAutoRefresh>
  );
}

function SearchBody() {
  const filter = useSearchFilter();
  const feed = useSearchFeed(new Date());
  const loaded = feed.value.hasValue ? feed.value.value : undefined;
  // Made again when the feed or the filter changes, not on every draw: the list below keeps its rows.
  const list = useMemo(() => buildSearchList(loaded, filter, new Date()), [loaded, filter]);
  return (
    <ScreenFrame component="main" embedded appBar={<SearchAppBar />}>
      <SearchHeader filter={filter} counts={list.counts} />
      <ListArea
        feed={feed}
        shown={list.shown}
        total={list.counts?.[filter.type] ?? null}
        narrowed={narrowsSearch(filter)}
      />
      <MapButton />
    </ScreenFrame>
  );
}

const headerLook = { gap: 1.5, px: 2, pt: 1.5, pb: 1.5 } as const;

/** Above the list: the banners, the route and the filter; a tap on a segment draws only what it changes. */
const SearchHeader = memo(function SearchHeader({
  filter,
  counts,
}: {
  filter: SearchFilter;
  counts: TypeCounts | null;
}) {
  return (
    <Stack sx={headerLook}>
      <Banners />
      <RouteBar
        fromCity={filter.fromCity}
        toCity={filter.toCity}
        fromTitle={filter.fromTitle}
        toTitle={filter.toTitle}
      />
      <TypeSegment
        selected={filter.type}
        all={counts?.all ?? null}
        passenger={counts?.passenger ?? null}
        cargo={counts?.cargo ?? null}
      />
      <DateChips selected={filter.date} />
    </Stack>
  );
});

// The banners (a trip under way, the way back, a profile to complete) come after the first cards: each
// waits for data of its own, which the first cards do not.
const Banners = memo(
  afterContentView(
    () => import('./SearchBanners').then((m) => m.SearchBanners),
    () => null,
  ),
);

const mapButtonLook = { position: 'absolute', right: 16, bottom: 16 } as const;

const MapButton = memo(function MapButton() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <LateTooltip title={texts.showOnMap}>
      <Fab
        color="primary"
        aria-label={texts.showOnMap}
        onClick={() => void navigator.push(AppRoutes.online())}
        sx={mapButtonLook}
      >
        <MapOutlined />
      </Fab>
    </LateTooltip>
  );
});

const SearchAppBar = memo(function SearchAppBar() {
  const texts = useAppLocalizations();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        pt: 'calc(8px + env(safe-area-inset-top))',
        pb: 1,
        minHeight: 56,
        bgcolor: AppColors.surface,
      }}
    >
      <Typography variant="h2" component="h1" sx={{ flex: 1, minWidth: 0 }}>
        {texts.searchTitle}
      </Typography>
      <AcceptOrdersSwitch />
    </Box>
  );
});

// The switch's code (and the online controller's) loads after the first cards; until then it is drawn
// in the state it shows, not yet operable.
const OnlineToggle = afterContentView<AcceptOrdersToggleProps>(
  () => import('./AcceptOrdersToggle').then((m) => m.AcceptOrdersToggle),
  ({ checked }) => <SwitchLook aria-hidden data-checked={checked} />,
);

/** A switch as MUI draws one (58 × 38, the track and the thumb), without its code. */
const SwitchLook = styled('span', { skipSx: true })(({ theme }) => ({
  position: 'relative',
  display: 'inline-block',
  flexShrink: 0,
  width: 58,
  height: 38,
  verticalAlign: 'middle',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: 12,
    left: 12,
    width: 34,
    height: 14,
    borderRadius: 7,
    backgroundColor: AppColors.softBlue,
  },
  '&::after': {
    content: '""',
    position: 'absolute',
    top: 9,
    left: 9,
    width: 20,
    height: 20,
    borderRadius: '50%',
    backgroundColor: AppColors.surface,
    boxShadow: theme.shadows[1],
  },
  '&[data-checked="true"]::before': { backgroundColor: AppColors.successGreen },
  '&[data-checked="true"]::after': { transform: 'translateX(20px)' },
}));

function AcceptOrdersSwitch() {
  const texts = useAppLocalizations();
  const store = useStore();
  const online = useAtomValue(onlineStateAtom);
  const labelId = useId();
  const statusId = useId();
  // Online, but no offer can arrive until the dispatch connection is back.
  const reconnecting = online.isOnline && online.reconnecting;

  // Each new failure text shows once, also when the same text follows a cleared one.
  useEffect(() => {
    let previous = store.get(onlineStateAtom).error;
    return store.sub(onlineStateAtom, () => {
      const { error } = store.get(onlineStateAtom);
      if (error !== null && error !== previous) showSnack(store, error);
      previous = error;
    });
  }, [store]);

  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, flex: 1, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
        <Typography
          id={labelId}
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.25,
            textAlign: 'right',
            color: online.isOnline ? AppColors.successGreenText : AppColors.secondaryText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.acceptOrders}
        </Typography>
        {/* Always there, so that screen readers hear the text when it comes. */}
        <Typography
          id={statusId}
          component="span"
          role="status"
          sx={{ fontSize: 12, lineHeight: 1.25, textAlign: 'right', color: AppColors.secondaryText }}
        >
          {reconnecting ? texts.onlineReconnecting : null}
        </Typography>
      </Box>
      {online.busy ? (
        <Box sx={{ width: 58, height: 38, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} aria-labelledby={labelId} />
        </Box>
      ) : (
        <OnlineToggle
          checked={online.isOnline}
          labelId={labelId}
          describedBy={reconnecting ? statusId : undefined}
        />
      )}
    </Box>
  );
}

type RouteEnd = 'from' | 'to';

const RouteBar = memo(function RouteBar({
  fromCity,
  toCity,
  fromTitle,
  toTitle,
}: Pick<SearchFilter, 'fromCity' | 'toCity' | 'fromTitle' | 'toTitle'>) {
  const texts = useAppLocalizations();
  const store = useStore();
  const picking = useAction();
  const controller = useSearchFilterController();
  const canSwap = isCitySet(fromCity) || isCitySet(toCity);

  const pick = (end: RouteEnd): void => {
    const title = end === 'from' ? texts.pickFromTitle : texts.pickToTitle;
    picking.run(() => pickAddress(store, { title }), {
      onDone: (picked) => {
        if (picked === undefined) return;
        if (end === 'from') controller.setFrom(picked.city, picked.title);
        else controller.setTo(picked.city, picked.title);
      },
    });
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <RouteSide
        end="from"
        city={fromCity}
        title={fromTitle}
        onOpen={() => pick('from')}
        onClear={() => controller.setFrom(null)}
      />
      {/* Room for the hit areas of the swap button and of the clear buttons beside it. */}
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, px: 0.75 }}>
        <LateTooltip title={texts.swapRoute}>
          <span>
            <IconButton
              aria-label={texts.swapRoute}
              disabled={!canSwap}
              onClick={() => controller.swap()}
              sx={{
                width: 36,
                height: 36,
                bgcolor: AppColors.softBlue,
                color: AppColors.brandBlue,
                '&:hover': { bgcolor: AppColors.softBlue },
              }}
            >
              <SwapHorizRounded fontSize="small" />
            </IconButton>
          </span>
        </LateTooltip>
      </Box>
      <RouteSide
        end="to"
        city={toCity}
        title={toTitle}
        onOpen={() => pick('to')}
        onClear={() => controller.setTo(null)}
      />
    </Box>
  );
});

/** The destination half is the departure half mirrored. */
const routeSides = {
  from: { Icon: TripOriginRounded, iconColor: AppColors.brandBlue, row: 'row', edge: 'left' },
  to: { Icon: PlaceOutlined, iconColor: AppColors.dangerRed, row: 'row-reverse', edge: 'right' },
} as const;

/** One end of the route: its city, or the place picked in the city above the city's name. */
function RouteSide({
  end,
  city,
  title,
  onOpen,
  onClear,
}: {
  end: RouteEnd;
  city: string | null;
  title: string | null;
  onOpen: () => void;
  onClear: () => void;
}) {
  const texts = useAppLocalizations();
  const { Icon, iconColor, row, edge } = routeSides[end];
  const caption = end === 'from' ? texts.routeFrom : texts.routeTo;
  const set = isCitySet(city);
  const cityName = set ? UzCities.display(city, texts.localeName) : texts.routeAny;
  const name = title === null ? cityName : `${title}, ${cityName}`;
  return (
    <Box
      data-testid={`route-${end}`}
      sx={{
        display: 'flex',
        flexDirection: row,
        alignItems: 'center',
        flex: 1,
        minWidth: 0,
        px: 1.5,
        py: 1,
        gap: 0.5,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${caption}: ${name}`}
        sx={{
          flex: 1,
          minWidth: 0,
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: edge,
          borderRadius: `${AppRadii.control}px`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: row,
            alignItems: 'center',
            gap: 0.5,
            color: AppColors.secondaryText,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 14, color: iconColor }} />
          <Typography variant="caption" component="span">
            {caption}
          </Typography>
        </Box>
        {/* Apart in the text as on screen, so that the visible words are those of the name. */}{' '}
        <Typography
          variant="emphasisedBody"
          component="span"
          sx={{
            fontSize: 15,
            color: set ? AppColors.text : AppColors.hint,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title ?? cityName}
        </Typography>
        {title !== null && (
          <Typography
            variant="caption"
            component="span"
            sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {cityName}
          </Typography>
        )}
      </ButtonBase>
      {set && (
        <IconButton
          aria-label={texts.clearCity}
          size="small"
          onClick={onClear}
          sx={{ p: 0.25, color: AppColors.hint, flexShrink: 0 }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

const typeParts: readonly OrderTypeFilter[] = ['all', 'passenger', 'cargo'];

const Segments = styled('div', { skipSx: true })({
  display: 'flex',
  padding: 4,
  gap: 4,
  backgroundColor: AppColors.softBlue,
  borderRadius: AppRadii.control,
});

// The selected look hangs on the pressed state, so that a tap changes an attribute, not the styles.
const Segment = styled(ButtonBase, { skipSx: true })({
  // Each part as wide as its label and count at least, the free width shared out equally.
  flex: '1 1 auto',
  padding: '8px 4px',
  borderRadius: AppRadii.control - 3,
  backgroundColor: 'transparent',
  color: AppColors.secondaryText,
  boxShadow: 'none',
  transition: 'background-color 150ms, color 150ms, box-shadow 150ms',
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  display: 'block',
  '&[aria-pressed="true"]': {
    backgroundColor: AppColors.surface,
    color: AppColors.brandBlue,
    boxShadow: `0 1px 3px ${withOpacity(AppColors.text, 0.12)}`,
  },
});

/** The kinds with their counts; none while the feed holds no list. */
const TypeSegment = memo(function TypeSegment({
  selected,
  ...counts
}: { selected: OrderTypeFilter } & Record<OrderTypeFilter, number | null>) {
  const texts = useAppLocalizations();
  const controller = useSearchFilterController();
  const labels: Readonly<Record<OrderTypeFilter, string>> = {
    all: texts.typeAll,
    passenger: texts.typePassengers,
    cargo: texts.typeCargo,
  };
  return (
    <Segments role="group">
      {typeParts.map((type) => {
        const count = counts[type];
        return (
          <Segment
            key={type}
            aria-pressed={selected === type}
            data-testid={`type-${type}`}
            onClick={() => controller.setType(type)}
          >
            {count === null ? labels[type] : `${labels[type]} ${count}`}
          </Segment>
        );
      })}
    </Segments>
  );
});

const DayChipRow = styled('div', { skipSx: true })({ display: 'flex', gap: 8, flexWrap: 'wrap' });

const DayChip = styled(Chip, { skipSx: true })({
  fontSize: 13,
  padding: '6px 12px',
  border: `1px solid ${AppColors.border}`,
  backgroundColor: AppColors.surface,
  color: AppColors.text,
  '&&:hover': { backgroundColor: AppColors.surface },
  '&[aria-pressed="true"]': {
    borderColor: AppColors.brandBlue,
    backgroundColor: AppColors.paleBlue,
    color: AppColors.brandBlue,
  },
  '&&[aria-pressed="true"]:hover': { backgroundColor: AppColors.paleBlue },
});

const DateChips = memo(function DateChips({ selected }: { selected: DateFilter }) {
  const texts = useAppLocalizations();
  const controller = useSearchFilterController();
  const chips: readonly { date: DateFilter; label: string }[] = [
    { date: 'any', label: texts.dateAny },
    { date: 'today', label: texts.dayToday },
    { date: 'tomorrow', label: texts.dayTomorrow },
  ];
  return (
    <DayChipRow role="group">
      {chips.map(({ date, label }) => (
        <DayChip
          key={date}
          label={label}
          clickable
          aria-pressed={selected === date}
          onClick={() => controller.setDate(date)}
        />
      ))}
    </DayChipRow>
  );
});

function ListArea({
  feed,
  shown,
  total,
  narrowed,
}: {
  feed: SearchFeed;
  shown: readonly TripOrder[];
  total: number | null;
  narrowed: boolean;
}) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const open = useCallback((id: string) => void navigator.push(AppRoutes.orderDetail(id)), [navigator]);
  const { value, loadMore } = feed;
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;
  const onEndNear = useCallback(() => loadMoreRef.current(), []);

  // The first cards (or the word that there are none) are what a start waits for; the rest comes after.
  useFirstContent(value.hasValue || value.kind === 'error');

  let content: ReactNode;
  // The orders of the day chosen before hold none of this day: its own first page is awaited.
  if (!value.hasValue || (feed.placeholder && shown.length === 0)) {
    content = (
      <FirstLoadView
        value={value.hasValue ? awaitingDay : value}
        loadingLabel={texts.searchTitle}
        bottomSpace={listEndSpace}
        onRetry={() => void queryClientOf(store).invalidateQueries({ queryKey: ordersQueryKeys.feedRoot })}
      />
    );
  } else if (shown.length === 0 && !feed.hasMore) {
    content = <EmptyView narrowed={narrowed} />;
  } else {
    content = (
      <SearchOrderList
        orders={shown}
        scroller={scroller}
        hasMore={feed.hasMore}
        loadingMore={feed.loadingMore}
        onEndNear={onEndNear}
        onOpen={open}
        endSpace={listEndSpace}
        total={total}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={() => pullRefreshSearch(store)} label={texts.searchTitle} scroller={scroller}>
      <StaleMark value={value} />
      {content}
    </PullToRefresh>
  );
}

/** No order left; with a route or a day chosen, a hint and the way back to everything. */
function EmptyView({ narrowed }: { narrowed: boolean }) {
  const texts = useAppLocalizations();
  const controller = useSearchFilterController();
  return (
    <CenteredView bottomSpace={listEndSpace}>
      <StateIcon icon={SignedInIconPaths.searchOffRounded} />
      <Typography variant="h3" component="p">
        {texts.noOrders}
      </Typography>
      {narrowed && (
        <>
          <Typography variant="body2" color="textSecondary">
            {texts.noOrdersHint}
          </Typography>
          <Box sx={{ width: 220, mt: 1 }}>
            <AppButton
              label={texts.resetFilters}
              variant={AppButtonVariant.secondary}
              onClick={() => controller.reset()}
            />
          </Box>
        </>
      )}
    </CenteredView>
  );
}
