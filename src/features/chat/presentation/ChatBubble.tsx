/*
 * Draws one chat message as a coloured bubble whose look and taps follow from the entry's status,
 * its sender and what it holds. `ChatBubble` picks the palette and builds one time line, then
 * places it either inside the voice player or at the foot of the bubble. Photos go through a
 * helper that prefers the device file to the network address and decides whether a tap retries or
 * opens the viewer. A change of delivery state arrives as a new entry, and the retry itself is
 * left to `onRetry`.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useStore } from '../../../core/state/jotai';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { CoverImage } from '../../../core/widgets/CoverImage';
import { type ChatEntry, ChatEntryStatus } from '../data/chat-entry';
import { chatTime } from './chat-item-texts';
import { showPhotoViewer } from './PhotoViewer';
import { useLocalFileUrl } from './use-local-file-url';
import { VoicePlayer } from './VoicePlayer';
import { VoiceColors } from './voice-colors';
import { pseudoWaveform } from './voice-waveform-rules';

const white = '#FFFFFF';
const readTick = '#A5EEFF';
const radius = 18;
/**
 * Used for the bottom corner on the sender's side. The photo's radius is the difference of the
 * two, 18 - 4 = 14, so that its corners follow the bubble's from inside.
 */
const senderCorner = 4;
/**
 * An upper bound in pixels. On a narrow screen the photo takes `75vw - 8px` instead, which leaves
 * room for padding within the bubble's own `75vw` limit: at 280px wide that is 210 - 8 = 202.
 */
const photoSize = 220;

const bubbleColors = {
  failed: { background: AppColors.paleRed, text: AppColors.text, time: AppColors.dangerRed },
  // Lighter than this does not read at 4.5:1 on the blue.
  mine: { background: AppColors.brandBlue, text: white, time: withOpacity(white, 0.85) },
  theirs: { background: AppColors.softBlue, text: AppColors.text, time: AppColors.secondaryText },
} as const;

/**
 * One message of the driver (right, blue) or the customer (left): its photo, voice and text, then its
 * time with the delivery mark of the driver's own. A failed message retries when tapped.
 */
export function ChatBubble({ entry, onRetry }: { entry: ChatEntry; onRetry: () => void }) {
  const texts = useAppLocalizations();
  const failed = entry.status === ChatEntryStatus.failed;
  // Failure is tested before the sender, so a failed message of the driver turns pale red and not
  // blue.
  const colors = failed ? bubbleColors.failed : entry.mine ? bubbleColors.mine : bubbleColors.theirs;
  const hasPhoto = entry.imageUrl !== null || entry.localImagePath !== null;
  // The local recording comes first; the address is also handed to the player as its fallback.
  // Null here means that the message has no voice.
  const voiceSource = entry.localAudioPath ?? entry.audioUrl;
  // Built once and shown in one of two places: in the player for a voice without text, otherwise
  // at the foot of the bubble. The two conditions below are exact opposites and have to stay so,
  // or the time would vanish or appear twice.
  const timeLine = <TimeLine entry={entry} color={colors.time} />;
  // CSS lists corners from the top left clockwise, so the third value is the bottom right (the
  // driver's side) and the fourth the bottom left.
  const corners = entry.mine
    ? `${radius}px ${radius}px ${senderCorner}px ${radius}px`
    : `${radius}px ${radius}px ${radius}px ${senderCorner}px`;
  // With a photo the bubble's padding shrinks to a thin frame, so voice, text and time bring their
  // own side padding. The waveform is seeded by the duration, or by `localKey` when the duration
  // is null. A failed voice of the driver takes the light player colours, because its background
  // is no longer blue.
  return (
    <Box
      data-testid="chat-bubble"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: entry.mine ? 'flex-end' : 'flex-start' }}
    >
      <Box
        // A pointer convenience: the line under a failed bubble is the control for everyone.
        onClick={failed ? onRetry : undefined}
        sx={{
          maxWidth: '75vw',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 0.75,
          p: hasPhoto ? 0.5 : '8px 12px',
          borderRadius: corners,
          bgcolor: colors.background,
          cursor: failed ? 'pointer' : 'default',
        }}
      >
        {hasPhoto && <ChatPhoto entry={entry} onFailedTap={onRetry} />}
        {voiceSource !== null && (
          <Box sx={{ px: hasPhoto ? 1 : 0 }}>
            <VoicePlayer
              source={voiceSource}
              isRemote={entry.localAudioPath === null}
              fallbackUrl={entry.audioUrl}
              duration={entry.durationMs ?? 0}
              waveform={pseudoWaveform(entry.durationMs ?? entry.localKey)}
              colors={entry.mine && !failed ? VoiceColors.mine : VoiceColors.light}
              trailing={entry.text === '' ? timeLine : undefined}
            />
          </Box>
        )}
        {entry.text !== '' && (
          <Typography
            variant="body2"
            sx={{
              alignSelf: 'stretch',
              px: hasPhoto ? 1 : 0,
              color: colors.text,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {entry.text}
          </Typography>
        )}
        {(voiceSource === null || entry.text !== '') && (
          <Box sx={{ px: hasPhoto ? 1 : 0, pb: hasPhoto && entry.text === '' ? 0.5 : 0 }}>{timeLine}</Box>
        )}
      </Box>
      {failed && (
        <ButtonBase
          onClick={onRetry}
          sx={{
            mt: 0.5,
            px: 0.5,
            borderRadius: 1,
            color: AppColors.dangerRed,
            fontSize: 12,
            fontWeight: 500,
          }}
        >
          {texts.bubbleNotSent}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The time and, on the driver's own messages, the delivery mark. */
function TimeLine({ entry, color }: { entry: ChatEntry; color: string }) {
  // The colour is passed in because the same line is drawn on blue, light blue and pale red.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end' }}>
      <Typography
        variant="caption"
        sx={{ color, fontSize: 11, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' }}
      >
        {chatTime(entry.createdAt)}
      </Typography>
      {entry.mine && <DeliveryMark entry={entry} />}
    </Box>
  );
}

/**
 * Picks one icon by status, with `sent` split by `readAt`: null gives one tick, a date gives two.
 * `data-mark` repeats the choice as text for the tests. There is no default branch, so a new
 * status needs a case here to get a mark.
 */
function DeliveryMark({ entry }: { entry: ChatEntry }) {
  const size = { fontSize: 15 };
  // Faint white suits only the blue bubble, where the sending and sent marks appear; the failed
  // mark lies on pale red and takes the danger colour.
  const faint = withOpacity(white, 0.75);
  switch (entry.status) {
    case ChatEntryStatus.sending:
      return <ScheduleRounded data-mark="sending" sx={{ ...size, color: faint }} />;
    case ChatEntryStatus.failed:
      return <ErrorOutlineRounded data-mark="failed" sx={{ ...size, color: AppColors.dangerRed }} />;
    case ChatEntryStatus.sent:
      return entry.readAt === null ? (
        <DoneRounded data-mark="sent" sx={{ ...size, color: faint }} />
      ) : (
        <DoneAllRounded data-mark="read" sx={{ ...size, color: readTick }} />
      );
  }
}

/** The photo of a message: the local file while there is one, else the network image. */
function ChatPhoto({ entry, onFailedTap }: { entry: ChatEntry; onFailedTap: () => void }) {
  const texts = useAppLocalizations();
  const store = useStore();
  // Called even when the path is null, since hooks must run in the same order on each render.
  const localUrl = useLocalFileUrl(entry.localImagePath);
  const sending = entry.status === ChatEntryStatus.sending;
  // A local file is gone after a reload of the app; the network copy serves then.
  const src = localUrl ?? entry.imageUrl;
  // The viewer gets the path and not `localUrl`: that URL belongs to this bubble and is revoked
  // with it, so the viewer makes one of its own.
  const photo = { localImagePath: entry.localImagePath, imageUrl: entry.imageUrl };
  return (
    <ButtonBase
      aria-label={texts.chatPhoto}
      disabled={sending}
      onClick={(event) => {
        // The bubble's own tap would retry a second time.
        event.stopPropagation();
        // `sending` disables the button, so the other branch is reached for sent photos only.
        if (entry.status === ChatEntryStatus.failed) onFailedTap();
        else showPhotoViewer(store, photo, texts.chatPhoto);
      }}
      sx={{
        position: 'relative',
        width: `min(${photoSize}px, calc(75vw - 8px))`,
        aspectRatio: '1',
        overflow: 'hidden',
        borderRadius: `${radius - senderCorner}px`,
        bgcolor: AppColors.paleBlue,
      }}
    >
      <CoverImage src={src} />
      {sending && (
        <Box
          data-testid="photo-sending"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(0, 0, 0, 0.38)',
          }}
        >
          <CircularProgress size={28} thickness={5} sx={{ color: white }} />
        </Box>
      )}
    </ButtonBase>
  );
}
