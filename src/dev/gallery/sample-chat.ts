/*
 * Builds the sample conversation and the files it needs, with pictures and sound generated in
 * code. The files are added to a registry first, and the paths it returns are then passed to the
 * timeline builder. That builder lists only the fields that matter for each message and fills in
 * the rest from defaults. Dates are counted back from today, so the headings keep their relative
 * age whenever the page is opened.
 */
import type { FileRegistry } from '../../core/platform/file-registry';
import type { ChatEntry } from '../../features/chat/data/chat-entry';

/** A landscape drawn in SVG: a photo that loads without the network. */
const landscapeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7FB2F0"/><stop offset="1" stop-color="#E8F1FC"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#sky)"/><circle cx="500" cy="110" r="46" fill="#FFD66B"/>
<path d="M0 330 L140 200 L260 310 L380 170 L640 360 L640 480 L0 480 Z" fill="#5C8A6B"/>
<path d="M0 400 L640 380 L640 480 L0 480 Z" fill="#8A6E4B"/><rect x="280" y="392" width="80" height="26" rx="6" fill="#1D5FC4"/>
</svg>`;

/**
 * The SVG has to be encoded because it contains "#" in its colours, and a bare "#" would end the
 * data and start a URL fragment.
 */
export const samplePhotoUrl = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(landscapeSvg)}`;

// Same-origin and not an image, so it fails without touching the network.
export const brokenPhotoUrl = '/gallery/missing-chat-photo.jpg';

/** A mono 16-bit WAV of `seconds` of a wavering tone, loud and soft in turns like speech. */
function sampleVoice(seconds: number): Blob {
  // With 8000 samples a second, 7 seconds give 56,000 samples of 2 bytes, so 112,000 bytes of
  // sound after a 44-byte header.
  const rate = 8000;
  const count = Math.round(rate * seconds);
  const buffer = new ArrayBuffer(44 + count * 2);
  const view = new DataView(buffer);
  // Writes one byte per character, which suits the plain ASCII chunk names of the header.
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, so it is the 44-byte header less 8, plus the
  // sound. The final true, here and below, selects the little-endian order that WAV requires.
  view.setUint32(4, 36 + count * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  // The format chunk is 16 bytes long: uncompressed PCM, one channel, the sample rate, the bytes
  // per second, the bytes per sample frame and the bits per sample. These must agree with each
  // other, so a change to the rate or sample width has to reach all of them.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i += 1) {
    const t = i / rate;
    // Moves between 0 and 1 about 2.3 times a second, which makes the loud and soft turns.
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 2.3 * t);
    const sample = Math.sin(2 * Math.PI * (220 + 40 * Math.sin(2 * Math.PI * 0.7 * t)) * t) * envelope;
    // Both factors stay within -1 and 1, so the largest value is 0.4 of 32,767, about 13,107, and
    // cannot overflow 16 bits.
    view.setInt16(44 + i * 2, Math.round(sample * 0.4 * 0x7fff), true);
  }
  return new Blob([buffer], { type: 'audio/wav' });
}

function svgFile(): Blob {
  return new Blob([landscapeSvg], { type: 'image/svg+xml' });
}

/** The files the sample messages point at, made once per store. */
export interface SampleChatFiles {
  readonly photoPath: string;
  readonly shortVoicePath: string;
  readonly longVoicePath: string;
  /** Each message has its own file, as in a real chat; the player tells voices apart by it. */
  readonly failedVoicePath: string;
  /**
   * Used by the composer's preview player and by no message in the timeline.
   */
  readonly previewVoicePath: string;
}

/**
 * Each call generates the sounds anew and adds five more entries to the registry, so callers
 * should keep the result instead of calling again.
 */
export function addSampleChatFiles(registry: FileRegistry): SampleChatFiles {
  return {
    photoPath: registry.add(svgFile(), 'photo.svg').path,
    shortVoicePath: registry.add(sampleVoice(7), 'voice_short.wav').path,
    longVoicePath: registry.add(sampleVoice(65), 'voice_long.wav').path,
    failedVoicePath: registry.add(sampleVoice(7), 'voice_failed.wav').path,
    previewVoicePath: registry.add(sampleVoice(7), 'voice_preview.wav').path,
  };
}

/**
 * Works in local time. Going back past the start of a month is handled by Date itself: one day
 * before the 1st becomes the last day of the previous month.
 */
function at(daysAgo: number, hours: number, minutes: number): Date {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/**
 * Only the creation time is required; whatever else a sample leaves out is filled in when the
 * timeline is built.
 */
type SampleFields = Partial<ChatEntry> & Pick<ChatEntry, 'createdAt'>;

/** A line of the sample conversation: a day heading or a message. */
export type SampleLine = { readonly day: Date } | { readonly entry: ChatEntry };

/** A conversation over three days with every kind of line and every delivery state. */
export function sampleTimeline(files: SampleChatFiles): SampleLine[] {
  // Both read messages share this time, which is later than either was created.
  const read = at(0, 9, 40);
  // The null id here replaces the generated one, since the fields of a line are spread after the
  // defaults. The same holds for failed messages.
  const sending = { id: null, mine: true, status: 'sending' } as const;
  const failed = { id: null, mine: true, status: 'failed' } as const;
  // Lines are shown in this order and are not sorted, so each heading must be placed by hand
  // before the first message of its day.
  const lines: (SampleFields | { day: Date })[] = [
    { day: at(400, 10, 0) },
    { createdAt: at(400, 10, 0), event: 'trip_completed', orderCode: '12' },
    { day: at(1, 18, 2) },
    { createdAt: at(1, 18, 2), event: 'trip_accepted', orderCode: '57' },
    { createdAt: at(1, 18, 5), text: 'Здравствуйте! Я у подъезда через 10 минут.' },
    { createdAt: at(1, 18, 6), text: 'Хорошо, жду. Со мной чемодан.', mine: true, readAt: read },
    { createdAt: at(1, 23, 50), localAudioPath: files.shortVoicePath, durationMs: 7000 },
    { day: at(0, 8, 15) },
    { createdAt: at(0, 8, 15), event: 'trip_started', orderCode: '57' },
    { createdAt: at(0, 8, 20), imageUrl: samplePhotoUrl, text: 'Вот мой подъезд' },
    {
      createdAt: at(0, 8, 22),
      mine: true,
      localAudioPath: files.longVoicePath,
      durationMs: 65_000,
      readAt: read,
    },
    { createdAt: at(0, 8, 25), mine: true, imageUrl: samplePhotoUrl },
    { createdAt: at(0, 8, 26), imageUrl: brokenPhotoUrl },
    { createdAt: at(0, 8, 30), mine: true, text: 'Подъезжаю, белый Cobalt.' },
    { createdAt: at(0, 8, 31), ...sending, text: 'Буду через минуту' },
    { createdAt: at(0, 8, 31), ...sending, localImagePath: files.photoPath },
    { createdAt: at(0, 8, 32), ...failed, text: 'Я на месте' },
    { createdAt: at(0, 8, 33), ...failed, localImagePath: files.photoPath },
    { createdAt: at(0, 8, 34), ...failed, localAudioPath: files.failedVoicePath, durationMs: 7000 },
    { createdAt: at(0, 9, 0), event: 'trip_cancelled_customer', orderCode: '57' },
    { createdAt: at(0, 9, 1), event: 'trip_cancelled', orderCode: '58' },
  ];
  // Headings pass through unchanged but still take up an index. The first message, at index 1,
  // therefore gets id "g1" and local key 1, and keys stay unique though not consecutive. The
  // line's own fields come last so that they override the defaults.
  return lines.map((line, index) =>
    'day' in line
      ? line
      : {
          entry: {
            id: `g${index}`,
            localKey: index,
            text: '',
            mine: false,
            status: 'sent',
            readAt: null,
            imageUrl: null,
            localImagePath: null,
            audioUrl: null,
            localAudioPath: null,
            durationMs: null,
            event: null,
            orderCode: null,
            ...line,
          },
        },
  );
}
