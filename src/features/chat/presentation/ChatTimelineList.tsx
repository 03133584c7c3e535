import { styled } from '@mui/material/styles';
import { memo, type RefObject, useLayoutEffect } from 'react';
import { useVirtualRows, VirtualRows } from '../../../core/widgets/VirtualRows';
import { ChatTimeline } from '../application/chat-timeline';
import type { ChatEntry } from '../data/chat-entry';
import { ChatBubble } from './ChatBubble';
import { ChatDayLabel } from './ChatDayLabel';
import { ChatEventLine } from './ChatEventLine';

// A one-line text bubble; rows measure themselves once drawn (photos and voices are taller).
const estimatedRowHeight = 52;
const rowGap = 6;

const Area = styled('div', { skipSx: true })({ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 });

/**
 * The messages of a chat, only those near the screen drawn, each measured as drawn. `area` is the
 * scroll area, which the screen scrolls to the end as entries come and go; read at its end, it stays
 * there while drawn rows grow (a photo, a voice).
 */
export function ChatTimelineList({
  entries,
  area,
  onRetry,
}: {
  entries: readonly ChatEntry[];
  area: RefObject<HTMLDivElement | null>;
  onRetry: (localKey: number) => void;
}) {
  const model = useVirtualRows({
    count: entries.length,
    scroller: area,
    keyOf: (index) => entries[index]?.localKey ?? index,
    estimatedHeight: estimatedRowHeight,
    gap: rowGap,
    fromEnd: true,
  });
  const { virtualizer } = model;
  // Opened at the newest message, drawn where it is; entries that come later are the screen's scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only where the list first shows.
  useLayoutEffect(() => {
    if (entries.length > 0) virtualizer.scrollToIndex(entries.length - 1, { align: 'end' });
  }, [virtualizer]);
  return (
    <Area ref={area} data-testid="chat-timeline">
      <VirtualRows
        model={model}
        setSize={entries.length}
        row={(index) => {
          const entry = entries[index];
          return entry === undefined ? null : (
            <TimelineItem
              entry={entry}
              newDay={ChatTimeline.newDay(entries[index - 1], entry)}
              onRetry={onRetry}
            />
          );
        }}
      />
    </Area>
  );
}

/** Drawn again only when its entry changes (a read mark, a status), not when others come. */
const TimelineItem = memo(function TimelineItem({
  entry,
  newDay,
  onRetry,
}: {
  entry: ChatEntry;
  newDay: boolean;
  onRetry: (localKey: number) => void;
}) {
  const retry = () => onRetry(entry.localKey);
  return (
    <>
      {newDay && <ChatDayLabel date={entry.createdAt} />}
      {entry.event !== null ? <ChatEventLine entry={entry} /> : <ChatBubble entry={entry} onRetry={retry} />}
    </>
  );
});
