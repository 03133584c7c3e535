/*
 * Runs the input bar of a chat, from typed text to a recorded voice message. `record` leads from
 * the text row to the recording row, `stop` to the preview or back, and `remove` and `sendTake`
 * return to the text. Recorder calls are asynchronous, so the `busy` ref turns away overlapping
 * actions and `shown` tells a late result whether the composer is still mounted. The clock and the
 * levels stay in the recorder, whose notifications only trigger a redraw. An unsent take belongs
 * to the composer, which deletes its file on removal or unmount; sending hands the file to
 * `onVoice`.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppLifecycle } from '../../../core/platform/app-lifecycle';
import { audioRecorderAtom } from '../../../core/platform/audio-recorder';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import { Haptics } from '../../../core/platform/haptics';
import { useStore } from '../../../core/state/jotai';
import type { AppStore } from '../../../core/state/store';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { LateTooltip } from '../../../core/widgets/LateTooltip';
import { showSnack } from '../../../core/widgets/ui-host';
import { voicePlayback } from '../application/voice-playback';
import { maxTakeMs, VoiceRecorder, type VoiceRecording } from '../application/voice-recorder';
import { liveBarGap, liveBars, liveBarWidth, liveMeterHeight } from './live-levels';
import { VoicePlayer } from './VoicePlayer';
import { voiceClock } from './voice-clock';
import { VoiceColors } from './voice-colors';

type Mode = 'text' | 'recording' | 'preview';

/**
 * Shared by the fade animations and the timer that drops the leaving row, so that both end
 * together.
 */
const crossFadeMs = 180;
const roundButtonSize = 44;

export interface ChatComposerProps {
  /** The typed text; the chat screen holds it. */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  /** Send the typed text (the send button and the keyboard's send). */
  readonly onSend: () => void;
  /** Attach a photo. */
  readonly onAttach: () => void;
  /** Send a finished recording: its path in the file registry and its length in ms. */
  readonly onVoice: (path: string, durationMs: number) => void;
  /** Makes the composer's recorder; by default one over the store's device recorder. */
  readonly createRecorder?: () => VoiceRecorder;
}

/**
 * Reads both atoms once, when called, so replacing one of them later does not reach a recorder
 * that already exists.
 */
function defaultRecorder(store: AppStore): VoiceRecorder {
  return new VoiceRecorder({
    createDevice: store.get(audioRecorderAtom),
    files: store.get(fileRegistryAtom),
  });
}

/**
 * The input bar of a chat: a text row (photo, text, send or microphone), a recording row (trash, the
 * pulsing dot, the clock, the live meter, stop) and a preview row (trash, the take's player, send).
 */
export function ChatComposer({
  text,
  onTextChange,
  onSend,
  onAttach,
  onVoice,
  createRecorder,
}: ChatComposerProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  const [mode, setMode] = useState<Mode>('text');
  // Set together with the `preview` mode and cleared on the way back to text. While it is set, the
  // composer owns the file it names.
  const [take, setTake] = useState<VoiceRecording | null>(null);
  // The recorder's clock and levels are not React state, so raising this counter is what brings
  // them to the screen.
  const [, redraw] = useState(0);
  // Null before the mount effect has run and after its cleanup; the actions return early then.
  const recorderRef = useRef<VoiceRecorder | null>(null);
  // A ref and not state: a second tap before the next render must already see the new value.
  const busy = useRef(false);
  // Read by the recorder's listener and the lifecycle handler, which outlive a render.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const takeRef = useRef(take);
  takeRef.current = take;
  // True between mount and cleanup. A recorder call that settles later checks it before it touches
  // the mode or shows a snack.
  const shown = useRef(false);
  // Kept in a ref so that a parent passing a new function on each render does not restart the
  // mount effect, which would dispose of a running take.
  const makeRecorder = useRef(createRecorder);
  makeRecorder.current = createRecorder;

  const snack = (message: string): void => showSnack(store, message);

  // Ends the take for the stop button, the time limit and a page going to the background. The last
  // two call from outside a render, hence `modeRef` and not `mode`. A null result stands for a
  // take too short to keep.
  const stop = async (): Promise<void> => {
    const recorder = recorderRef.current;
    if (busy.current || modeRef.current !== 'recording' || !recorder) return;
    busy.current = true;
    try {
      const result = await recorder.stop();
      // The composer went away while the take was being finished. Its cleanup could not know about
      // this file yet, so the file is deleted here.
      if (!shown.current) {
        if (result) VoiceRecorder.discard(store.get(fileRegistryAtom), result.path);
        return;
      }
      if (result === null) {
        Haptics.heavyImpact();
        setMode('text');
        snack(texts.composerTooShort);
      } else {
        Haptics.selectionClick();
        setTake(result);
        setMode('preview');
      }
    } catch {
      // Cancelling comes before the change of row, so the device has stopped sampling by the time
      // the microphone is offered again.
      await recorder.cancel();
      if (shown.current) {
        setMode('text');
        snack(texts.composerRecordFailed);
      }
    } finally {
      // Runs on the early return above as well. A flag left set would make later taps on the
      // microphone, stop and trash do nothing.
      busy.current = false;
    }
  };
  const stopRef = useRef(stop);
  // The effect below subscribes once per store, so it calls through this ref to reach the latest
  // `stop` and not that of the first render.
  stopRef.current = stop;

  useEffect(() => {
    shown.current = true;
    const recorder = makeRecorder.current?.() ?? defaultRecorder(store);
    recorderRef.current = recorder;
    const unsubscribe = recorder.subscribe(() => {
      // Notifications before the recording row appears or after it has gone change nothing on
      // screen.
      if (modeRef.current !== 'recording') return;
      // More samples may arrive before the mode changes and call `stop` again; the busy flag turns
      // them away.
      if (recorder.elapsedMs >= maxTakeMs) void stopRef.current();
      else redraw((n) => n + 1);
    });
    const unobserve = AppLifecycle.subscribe((state) => {
      // In the text and preview modes `stop` returns at once, so no check of the mode is needed
      // here.
      if (state === 'paused') void stopRef.current();
    });
    return () => {
      // Cleared first, so that a `start` or `stop` still pending finds the composer gone.
      shown.current = false;
      unobserve();
      unsubscribe();
      // Both subscriptions have ended by now, so nothing the recorder reports while closing comes
      // back here.
      recorder.dispose();
      recorderRef.current = null;
      // Taken from the ref, because this closure holds the `take` of the render that ran the
      // effect, not the current one.
      const held = takeRef.current;
      if (held) VoiceRecorder.discard(store.get(fileRegistryAtom), held.path);
      // Shown again (from under another screen), the composer starts afresh.
      setTake(null);
      setMode('text');
    };
  }, [store]);

  // Opens the microphone and moves to the recording row if a take has started. The other outcomes,
  // a refusal or a permission given just now, record nothing and leave the text row in place.
  const record = async (): Promise<void> => {
    const recorder = recorderRef.current;
    if (busy.current || mode !== 'text' || !recorder) return;
    busy.current = true;
    // Done before the microphone opens, so that a voice still playing is not picked up by the
    // take.
    voicePlayback(store).stop();
    try {
      const outcome = await recorder.start();
      // Cleanup has already disposed of the recorder in this case, so only the steps on screen are
      // skipped.
      if (!shown.current) return;
      if (outcome === 'started') {
        Haptics.mediumImpact();
        setMode('recording');
      } else if (outcome === 'denied') {
        snack(texts.composerMicDenied);
      } else {
        Haptics.selectionClick();
        snack(texts.composerMicAllowed);
      }
    } catch {
      await recorder.cancel();
      if (shown.current) snack(texts.composerRecordFailed);
    } finally {
      busy.current = false;
    }
  };

  // Throws the take away. A running one is still inside the recorder and is cancelled there; a
  // previewed one is a file in the registry and is deleted.
  const remove = async (): Promise<void> => {
    const recorder = recorderRef.current;
    if (busy.current || mode === 'text' || !recorder) return;
    Haptics.heavyImpact();
    if (mode === 'recording') {
      // Held during the cancel, so that the stop button, the time limit or a hidden page cannot
      // finish a take that is being dropped.
      busy.current = true;
      await recorder.cancel();
      busy.current = false;
    } else if (take) {
      // Playback ends before the file it may be reading is deleted.
      voicePlayback(store).stop(take.path);
      VoiceRecorder.discard(store.get(fileRegistryAtom), take.path);
    }
    if (!shown.current) return;
    setTake(null);
    setMode('text');
  };

  // Passes the file on and forgets it. Clearing `take` keeps the unmount cleanup from deleting a
  // file that the upload still needs.
  const sendTake = (): void => {
    if (!take) return;
    voicePlayback(store).stop(take.path);
    Haptics.lightImpact();
    // The file stays for the upload.
    onVoice(take.path, take.durationMs);
    setTake(null);
    setMode('text');
  };

  // Only chooses between the send button and the microphone; three spaces keep the microphone.
  // Enter in the field calls `onSend` without consulting it.
  const hasText = text.trim() !== '';
  const recorder = recorderRef.current;
  let row: ReactElement;
  if (mode === 'text') {
    row = (
      <Box sx={rowSx}>
        <LateTooltip title={texts.composerSendPhoto}>
          <IconButton
            aria-label={texts.composerSendPhoto}
            onClick={onAttach}
            sx={{ color: AppColors.brandBlue }}
          >
            <AddPhotoAlternateOutlined />
          </IconButton>
        </LateTooltip>
        <InputBase
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={texts.composerHint}
          inputProps={{
            'aria-label': texts.composerHint,
            enterKeyHint: 'send',
            'data-testid': 'composer-input',
          }}
          onKeyDown={(event) => {
            // Enter can also confirm a candidate in an input method. `isComposing` is true then,
            // which keeps a half-composed word from being sent.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSend();
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: 1.75,
            height: roundButtonSize,
            borderRadius: `${roundButtonSize / 2}px`,
            bgcolor: AppColors.softBlue,
            fontSize: 15,
            // The field itself takes the taps of the whole pill.
            '& .MuiInputBase-input': { height: '100%', py: 0 },
          }}
        />
        {hasText ? (
          <RoundButton color={AppColors.brandBlue} label={texts.composerSend} onClick={onSend} iconKey="send">
            <SendRounded />
          </RoundButton>
        ) : (
          <RoundButton
            color={AppColors.brandBlue}
            label={texts.composerRecordVoice}
            tooltip
            onClick={() => void record()}
            iconKey="mic"
          >
            <MicRounded />
          </RoundButton>
        )}
      </Box>
    );
  } else if (mode === 'recording') {
    row = (
      <Box sx={rowSx}>
        <TrashButton label={texts.composerDeleteRecording} onClick={() => void remove()} />
        <PulsingDot />
        <Typography
          data-testid="composer-clock"
          sx={{ fontVariantNumeric: 'tabular-nums', fontSize: 15, fontWeight: 500, color: AppColors.text }}
        >
          {voiceClock(recorder?.elapsedMs ?? 0)}
        </Typography>
        <LiveLevels levels={recorder?.levels ?? []} />
        <RoundButton
          color={AppColors.dangerRed}
          label={texts.composerStopRecording}
          tooltip
          onClick={() => void stop()}
        >
          <StopRounded />
        </RoundButton>
      </Box>
    );
  } else {
    // The player gets no fallback address, since the take exists only as a local file until it is
    // sent.
    row = (
      <Box sx={rowSx}>
        <TrashButton label={texts.composerDeleteRecording} onClick={() => void remove()} />
        <Box
          data-testid="composer-preview"
          sx={{
            flex: 1,
            minWidth: 0,
            py: 0.5,
            pl: 0.5,
            pr: 1.5,
            borderRadius: '24px',
            bgcolor: AppColors.surface,
            border: `1px solid ${AppColors.border}`,
          }}
        >
          {take && (
            <VoicePlayer
              source={take.path}
              isRemote={false}
              fallbackUrl={null}
              duration={take.durationMs}
              waveform={take.waveform}
              colors={VoiceColors.light}
              compact
            />
          )}
        </Box>
        <RoundButton color={AppColors.brandBlue} label={texts.composerSendVoice} tooltip onClick={sendTake}>
          <SendRounded />
        </RoundButton>
      </Box>
    );
  }

  // `CrossFade` gets the mode beside the row, because a new row element alone does not tell a
  // redraw from a change of mode.
  return (
    <Box
      data-testid="chat-composer"
      data-mode={mode}
      sx={{
        bgcolor: AppColors.surface,
        borderTop: `1px solid ${AppColors.border}`,
        px: 1,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <CrossFade mode={mode}>{row}</CrossFade>
    </Box>
  );
}

const rowSx = { display: 'flex', alignItems: 'center', gap: 1, minHeight: roundButtonSize } as const;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The row of the current mode fades in over the leaving one, which fades out and goes. */
function CrossFade({ mode, children }: { mode: Mode; children: ReactElement }) {
  // When the mode changes, `children` is already the new row, so the one to fade out has to be
  // remembered from the previous commit.
  const last = useRef({ mode, row: children });
  const [leaving, setLeaving] = useState<{ mode: Mode; row: ReactElement } | null>(null);
  // False until the first change of mode, so the bar's first row appears without a fade.
  const entered = useRef(false);

  // Must stay above the next effect: it reads the old row before that one overwrites it. State set
  // in a layout effect is rendered before the browser paints, so the old row does not blink out
  // first.
  useLayoutEffect(() => {
    if (last.current.mode === mode) return;
    setLeaving(last.current);
    entered.current = true;
    const timer = setTimeout(() => setLeaving(null), crossFadeMs);
    // A second change within 180 ms cancels this timer, which would otherwise take the newer
    // leaving row away too early.
    return () => clearTimeout(timer);
  }, [mode]);
  // Has no dependency list on purpose of freshness: the recording row is redrawn as samples
  // arrive, and the copy that fades out is then the last one shown.
  useLayoutEffect(() => {
    last.current = { mode, row: children };
  });

  // The leaving row lies over the new one, with `inert` and `aria-hidden` keeping its buttons from
  // being pressed or announced while it fades. Keying the new row by mode makes React create a new
  // element, which starts the fade-in.
  return (
    <Box sx={{ position: 'relative' }}>
      {leaving && (
        <Box
          key={`leaving-${leaving.mode}`}
          aria-hidden
          inert
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            animation: `${fadeOut} ${crossFadeMs}ms ease forwards`,
          }}
        >
          {leaving.row}
        </Box>
      )}
      <Box key={mode} sx={entered.current ? { animation: `${fadeIn} ${crossFadeMs}ms ease` } : undefined}>
        {children}
      </Box>
    </Box>
  );
}

const iconIn = keyframes`from { transform: scale(0.4); } to { transform: scale(1); }`;

/** A filled circle around a white icon, named by `label` (and showing it as a tooltip when asked). */
function RoundButton({
  color,
  label,
  tooltip = false,
  onClick,
  iconKey,
  children,
}: {
  color: string;
  label: string;
  tooltip?: boolean;
  onClick: () => void;
  /** A change of icon scales the new one in. */
  iconKey?: string;
  children: ReactNode;
}) {
  // A change of `iconKey`, say from `mic` to `send`, makes React replace the inner box, and a new
  // element runs its animation from the start. An unchanged key leaves the icon still while the
  // driver types.
  const button = (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: roundButtonSize,
        height: roundButtonSize,
        flexShrink: 0,
        bgcolor: color,
        color: AppColors.surface,
        '&:hover': { bgcolor: color },
      }}
    >
      <Box key={iconKey} sx={{ display: 'flex', animation: `${iconIn} 160ms ease-out` }}>
        {children}
      </Box>
    </IconButton>
  );
  return tooltip ? <LateTooltip title={label}>{button}</LateTooltip> : button;
}

function TrashButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <LateTooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: AppColors.dangerRed, flexShrink: 0 }}>
        <DeleteOutlineRounded />
      </IconButton>
    </LateTooltip>
  );
}

const pulse = keyframes`
  from { opacity: 0.25; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1.1); }
`;

/**
 * The animation alternates, so growing and shrinking take 700 ms each and a full beat lasts 1.4 s.
 */
function PulsingDot() {
  return (
    <Box
      data-testid="composer-recording-dot"
      sx={{
        width: 10,
        height: 10,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: AppColors.dangerRed,
        animation: `${pulse} 700ms ease-in-out infinite alternate`,
      }}
    />
  );
}

/** The live level meter: as many bars as fit, the newest at the right. */
function LiveLevels({ levels }: { levels: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured. The layout effect sets the real width before the first
  // paint.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Where `ResizeObserver` does not exist, the width measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Places without a sample yet are included: at a width of 100 with two samples, the tests expect
  // 20 bars, the last two of them sampled.
  const bars = liveBars(levels, width);
  // Bars are keyed by place, so a new sample changes the heights of existing elements, and that
  // lets the 90 ms height transition run.
  return (
    <Box
      ref={box}
      data-testid="composer-live-levels"
      data-bars={bars.length}
      sx={{
        flex: 1,
        minWidth: 0,
        height: liveMeterHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        overflow: 'hidden',
      }}
    >
      {bars.map((bar, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a bar's place is its identity
          key={i}
          sx={{
            width: liveBarWidth,
            ml: i === 0 ? 0 : `${liveBarGap}px`,
            flexShrink: 0,
            height: bar.height,
            borderRadius: `${liveBarWidth / 2}px`,
            bgcolor: bar.sampled ? AppColors.brandBlue : withOpacity(AppColors.secondaryText, 0.25),
            transition: 'height 90ms linear',
          }}
        />
      ))}
    </Box>
  );
}
