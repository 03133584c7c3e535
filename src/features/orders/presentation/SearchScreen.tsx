import './search-screen.css';
import '../../../core/theme/plain-text.css';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
} from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { queryClientOf } from '../../../core/state/store';
import { AppButton, AppButtonVariant } from '../../../core/widgets/AppButton';
import { afterContentView } from '../../../core/widgets/after-content-view';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { useFirstContent } from '../../../core/widgets/first-content';
import { LateTooltip } from '../../../core/widgets/LateTooltip';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import { PlainSpinner } from '../../../core/widgets/PlainSpinner';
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
  // A tap on a kind or a day is answered at once by its pressed look; the cards it brings follow in
  // the next frames, drawn without holding that answer back.
  const listFilter = useDeferredValue(filter);
  const feed = useSearchFeed(new Date());
  const loaded = feed.value.hasValue ? feed.value.value : undefined;
  // Made again when the feed or the filter changes, not on every draw: the list below keeps its rows.
  const list = useMemo(() => buildSearchList(loaded, listFilter, new Date()), [loaded, listFilter]);
  return (
    <ScreenFrame component="main" embedded appBar={<SearchAppBar />}>
      <SearchHeader filter={filter} counts={list.counts} />
      <ListArea
        feed={feed}
        shown={list.shown}
        total={list.counts?.[listFilter.type] ?? null}
        narrowed={narrowsSearch(listFilter)}
      />
      <MapButton />
    </ScreenFrame>
  );
}

/** Above the list: the banners, the route and the filter; a tap on a segment draws only what it changes. */
const SearchHeader = memo(function SearchHeader({
  filter,
  counts,
}: {
  filter: SearchFilter;
  counts: TypeCounts | null;
}) {
  return (
    <div className="zv-search__header">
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
    </div>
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

const MapButton = memo(function MapButton() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <LateTooltip title={texts.showOnMap}>
      <button
        type="button"
        className="zv-tap zv-map-fab"
        aria-label={texts.showOnMap}
        onClick={() => void navigator.push(AppRoutes.online())}
      >
        <PlainIcon path={SignedInIconPaths.mapOutlined} />
      </button>
    </LateTooltip>
  );
});

const SearchAppBar = memo(function SearchAppBar() {
  const texts = useAppLocalizations();
  return (
    <header className="zv-search-bar">
      <h1 className="zv-h2 zv-search-bar__title">{texts.searchTitle}</h1>
      <AcceptOrdersSwitch />
    </header>
  );
});

// The switch's code (and the online controller's) loads after the first cards; until then it is drawn
// in the state it shows, not yet operable.
const OnlineToggle = afterContentView<AcceptOrdersToggleProps>(
  () => import('./AcceptOrdersToggle').then((m) => m.AcceptOrdersToggle),
  ({ checked }) => <span className="zv-switch-look" aria-hidden="true" data-checked={checked} />,
);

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
    <div className="zv-accept">
      <div className="zv-accept__texts">
        <span id={labelId} className="zv-accept__label" data-online={online.isOnline}>
          {texts.acceptOrders}
        </span>
        {/* Always there, so that screen readers hear the text when it comes. */}
        <span id={statusId} className="zv-accept__status" role="status">
          {reconnecting ? texts.onlineReconnecting : null}
        </span>
      </div>
      {online.busy ? (
        <div className="zv-accept__busy">
          <PlainSpinner size={20} labelledBy={labelId} />
        </div>
      ) : (
        <OnlineToggle
          checked={online.isOnline}
          labelId={labelId}
          describedBy={reconnecting ? statusId : undefined}
        />
      )}
    </div>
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
    <div className="zv-route">
      <RouteSide
        end="from"
        city={fromCity}
        title={fromTitle}
        onOpen={() => pick('from')}
        onClear={() => controller.setFrom(null)}
      />
      {/* Room for the hit areas of the swap button and of the clear buttons beside it. */}
      <div className="zv-route__middle">
        <LateTooltip title={texts.swapRoute}>
          <span>
            <button
              type="button"
              className="zv-tap zv-route__swap"
              aria-label={texts.swapRoute}
              disabled={!canSwap}
              onClick={() => controller.swap()}
            >
              <PlainIcon path={SignedInIconPaths.swapHorizRounded} />
            </button>
          </span>
        </LateTooltip>
      </div>
      <RouteSide
        end="to"
        city={toCity}
        title={toTitle}
        onOpen={() => pick('to')}
        onClear={() => controller.setTo(null)}
      />
    </div>
  );
});

/** The destination half is the departure half mirrored. */
const routeEndIcons: Readonly<Record<RouteEnd, string>> = {
  from: SignedInIconPaths.tripOriginRounded,
  to: SignedInIconPaths.placeOutlined,
};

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
  const caption = end === 'from' ? texts.routeFrom : texts.routeTo;
  const set = isCitySet(city);
  const cityName = set ? UzCities.display(city, texts.localeName) : texts.routeAny;
  const name = title === null ? cityName : `${title}, ${cityName}`;
  return (
    <div className="zv-route__side" data-end={end} data-testid={`route-${end}`}>
      <button
        type="button"
        className="zv-tap zv-route__open"
        onClick={onOpen}
        aria-label={`${caption}: ${name}`}
      >
        <span className="zv-route__caption">
          <PlainIcon path={routeEndIcons[end]} className="zv-route__end-icon" />
          <span className="zv-caption">{caption}</span>
        </span>
        {/* Apart in the text as on screen, so that the visible words are those of the name. */}{' '}
        <span className="zv-route__city" data-set={set}>
          {title ?? cityName}
        </span>
        {title !== null && <span className="zv-caption zv-route__place-city">{cityName}</span>}
      </button>
      {set && (
        <button
          type="button"
          className="zv-tap zv-route__clear"
          aria-label={texts.clearCity}
          onClick={onClear}
        >
          <PlainIcon path={SignedInIconPaths.closeRounded} />
        </button>
      )}
    </div>
  );
}

const typeParts: readonly OrderTypeFilter[] = ['all', 'passenger', 'cargo'];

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
    <fieldset className="zv-segments">
      {typeParts.map((type) => {
        const count = counts[type];
        return (
          <button
            type="button"
            key={type}
            className="zv-tap zv-segments__part"
            aria-pressed={selected === type}
            data-testid={`type-${type}`}
            onClick={() => controller.setType(type)}
          >
            {count === null ? labels[type] : `${labels[type]} ${count}`}
          </button>
        );
      })}
    </fieldset>
  );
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
    <fieldset className="zv-days">
      {chips.map(({ date, label }) => (
        <button
          type="button"
          key={date}
          className="zv-tap zv-days__chip"
          aria-pressed={selected === date}
          onClick={() => controller.setDate(date)}
        >
          <span className="zv-days__label">{label}</span>
        </button>
      ))}
    </fieldset>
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
      <p className="zv-h3">{texts.noOrders}</p>
      {narrowed && (
        <>
          <p className="zv-body2 zv-centered-view__note">{texts.noOrdersHint}</p>
          <div className="zv-search-empty__reset">
            <AppButton
              label={texts.resetFilters}
              variant={AppButtonVariant.secondary}
              onClick={() => controller.reset()}
            />
          </div>
        </>
      )}
    </CenteredView>
  );
}
