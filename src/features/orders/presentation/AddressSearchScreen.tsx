/*
 * Shows a search page where the driver types a place and picks either a known city or a suggested
 * address. Each keystroke goes through `onChanged`, which stores the text, and the render after it
 * looks the cities up directly. Addresses take a slower path: a timer waits for a pause, the
 * suggest session sends the request, and its answer fills `suggestions`. Either kind of row is
 * turned into an `AddressPick` and leaves through `close`, which ends the suggesting before it
 * tells the caller. The session and the timer live in refs, shared by the handlers and the effect,
 * so changing them draws nothing.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { type SuggestItem, SuggestSession } from '../../../core/maps/suggest-session';
import { AppColors } from '../../../core/theme/app-colors';
import { minTapTarget } from '../../../core/theme/app-theme';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import { AddressPick } from '../data/address-pick';
import {
  addressSearchWindow,
  addressSuggestOptions,
  shownSuggestions,
  suggestDebounceMs,
} from './address-search-rules';

export interface AddressSearchScreenProps {
  /** Shown as the hint of the text field. */
  readonly title: string;
  /** Called once: with the pick, or with nothing when the driver goes back. */
  readonly onClose: (pick?: AddressPick) => void;
  /** Aborted when the page starts to close, also for another reason (the browser's back). */
  readonly closing?: AbortSignal;
}

/** The city and address picker: the matching cities at once, address suggestions after a pause. */
export function AddressSearchScreen({ title, onClose, closing }: AddressSearchScreenProps) {
  const texts = useAppLocalizations();
  // The field's content exactly as typed. It is kept apart from the trimmed `query`, because
  // writing trimmed text back into the field would swallow a space as soon as it is typed between
  // two words.
  const [text, setText] = useState('');
  // The trimmed text that the city search and the clear button go by. For "  Tash " it is "Tash";
  // for blanks alone it is empty, and the clear button stays hidden.
  const [query, setQuery] = useState('');
  // The last answer, kept while a new request is waiting or running, so the list does not blink
  // empty between keystrokes. An error or an emptied field clears it.
  const [suggestions, setSuggestions] = useState<readonly SuggestItem[]>([]);
  // Null before the effect has run and again once suggesting has stopped; users of it must allow
  // for both.
  const session = useRef<SuggestSession | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  /** Nothing more is asked once the page closes; it stays on screen a moment for its transition. */
  const stopSuggesting = useCallback((): void => {
    // Clearing the timer comes with disposing the session, so neither a waiting request nor a
    // running one outlives the page. Both refs end as null, which makes a second call harmless:
    // closing by a pick, the abort signal and unmounting can each call this for the same page.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    session.current?.dispose();
    session.current = null;
  }, []);

  // `stopSuggesting` has no dependencies and so keeps one identity. Were it made anew on each
  // render, this effect would run again each time and dispose the session in the middle of a
  // search.
  useEffect(() => {
    // A signal that has already aborted does not fire its event again, so a listener added now
    // would never run. Without a session the page still finds cities but asks for no addresses.
    if (closing?.aborted) return;
    // Created in the effect, not during render, so each setup is paired with a cleanup. If the
    // effect runs again, it starts a fresh session in place of the disposed one.
    session.current = new SuggestSession();
    closing?.addEventListener('abort', stopSuggesting);
    return () => {
      closing?.removeEventListener('abort', stopSuggesting);
      stopSuggesting();
    };
  }, [closing, stopSuggesting]);

  const close = (pick?: AddressPick): void => {
    // Stops first, so that no late answer changes the list while the page is closing. `pick` is
    // undefined when the driver goes back.
    stopSuggesting();
    onClose(pick);
  };

  const onChanged = (value: string): void => {
    // Each keystroke cancels the wait begun by the one before. Typing "T", "Ta", "Tas" with gaps
    // shorter than `suggestDebounceMs` therefore sends one request, for "Tas".
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setText(value);
    const trimmed = value.trim();
    setQuery(trimmed);
    if (trimmed === '') {
      // An answer still on its way would bring back what the empty field has just cleared.
      session.current?.reset();
      setSuggestions([]);
      return;
    }
    // Checked after the text and query are stored, so the field and the city list keep working
    // once the session is gone.
    if (session.current === null) return;
    const language = texts.localeName;
    // The trimmed text and language are fixed when the timer starts. The session is read from its
    // ref when the timer fires, hence the optional call there.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // A new request cancels the one still on its way, so an older answer cannot replace a newer one;
      // leaving disposes the session, whose cancelled requests report nothing.
      session.current?.suggest(
        trimmed,
        addressSearchWindow,
        { ...addressSuggestOptions, language },
        { onResponse: setSuggestions, onError: () => setSuggestions([]) },
      );
    }, suggestDebounceMs);
  };

  // Both lists are worked out anew on each render and not stored, so the cities always fit the
  // current query. The suggestions may still belong to an earlier query until the next answer
  // arrives; `shownSuggestions` receives the cities along with them.
  const cities = UzCities.search(query);
  const shown = shownSuggestions(suggestions, cities);

  return (
    <Stack
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.surface,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton
          aria-label={texts.navigateBack}
          title={texts.navigateBack}
          onClick={() => close()}
          sx={{ color: AppColors.text }}
        >
          <ArrowBack />
        </IconButton>
        <InputBase
          inputRef={input}
          autoFocus
          value={text}
          placeholder={title}
          onChange={(event) => onChanged(event.target.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            '& .MuiInputBase-input': { boxSizing: 'border-box', height: minTapTarget },
          }}
          inputProps={{
            'aria-label': title,
            enterKeyHint: 'search',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          }}
        />
        {query !== '' && (
          <IconButton
            aria-label={texts.addressSearchClear}
            title={texts.addressSearchClear}
            onClick={() => {
              // Goes through the same path as typing, so the waiting timer, the running request
              // and the old suggestions are cleared together with the text.
              onChanged('');
              // Pressing the button can take the focus from the field, and the button itself
              // disappears once the query is empty. Focusing the field lets the driver type on at
              // once.
              input.current?.focus();
            }}
            sx={{ color: AppColors.secondaryText }}
          >
            <CloseRounded />
          </IconButton>
        )}
      </Stack>
      <Divider />
      {cities.length === 0 && shown.length === 0 ? (
        <CenteredMessage icon={ScreenIconPaths.searchRounded} text={texts.selectHint} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
          {cities.length > 0 && (
            <List aria-label={texts.citiesHeader} subheader={<SectionHeader text={texts.citiesHeader} />}>
              {cities.map((city) => (
                <ListItem key={city.ru} disablePadding>
                  <ListItemButton onClick={() => close(AddressPick.ofCity(city))}>
                    <ListItemIcon sx={{ minWidth: 44 }}>
                      <LocationCityRounded sx={{ color: AppColors.brandBlue }} />
                    </ListItemIcon>
                    <ListItemText primary={city.ru} secondary={city.uz} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
          {shown.length > 0 && (
            <List
              aria-label={texts.addressesHeader}
              subheader={<SectionHeader text={texts.addressesHeader} />}
            >
              {shown.map((item, index) => (
                <ListItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; an answer replaces the whole list, rows hold no state
                  key={`${index}:${item.title}`}
                  disablePadding
                >
                  <SuggestionRow item={item} onPick={close} />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      )}
    </Stack>
  );
}

/**
 * A suggestion outside every city of the directory narrows nothing, as orders run between those cities:
 * it is greyed and says so, rather than leading to a feed that is always empty.
 */
function SuggestionRow({ item, onPick }: { item: SuggestItem; onPick: (pick: AddressPick) => void }) {
  const texts = useAppLocalizations();
  // Built while rendering, not on the tap, because the look of the row depends on the city found
  // for it. The tap hands over this same pick, so what is shown and what is returned agree.
  const pick = AddressPick.ofSuggestion(item);
  // Null means that no city of the directory was matched. The row is then greyed and gains a line
  // of explanation, but it can still be tapped and returns a pick without a city.
  const outside = pick.city === null;
  return (
    <ListItemButton onClick={() => onPick(pick)}>
      <ListItemIcon sx={{ minWidth: 44 }}>
        <PlaceOutlined sx={{ color: outside ? AppColors.hint : AppColors.secondaryText }} />
      </ListItemIcon>
      <ListItemText
        primary={item.title}
        secondary={
          <>
            {item.subtitle !== null && (
              <Typography variant="inherit" color="inherit" noWrap>
                {item.subtitle}
              </Typography>
            )}
            {outside && (
              <Typography variant="inherit" color="inherit">
                {texts.addressOutsideCities}
              </Typography>
            )}
          </>
        }
        slotProps={{
          primary: { noWrap: true, ...(outside && { color: AppColors.hint }) },
          secondary: { component: 'div', ...(outside && { color: AppColors.hint }) },
        }}
        sx={{ minWidth: 0 }}
      />
    </ListItemButton>
  );
}

/**
 * Passed as the `subheader` of a list. Subheaders stick to the top by default; `disableSticky`
 * lets this one scroll away with its rows.
 */
function SectionHeader({ text }: { text: string }) {
  return (
    <ListSubheader disableSticky sx={{ typography: 'sectionTitle', lineHeight: '32px' }}>
      {text}
    </ListSubheader>
  );
}
