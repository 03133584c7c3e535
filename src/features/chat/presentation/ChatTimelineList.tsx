import { styled } from '@mui/material';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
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

/** Within this many pixels of the end the timeline counts as at its end. */
const endSlack = 2;

const atEnd = (area: HTMLElement): boolean =>
  area.scrollTop + area.clientHeight >= area.scrollHeight - endSlack;

/**
 * The messages of a chat, only those near the screen drawn, each measured as drawn. `area` is the
 * scroll area, which the screen scrolls to the end as entries come and go.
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
  });
  useStayAtEnd(area, entries.length, model.virtualizer.getTotalSize());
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

/**
 * A timeline read at its end stays there while its rows are measured and grow (a photo, a voice):
 * drawn rows replace their estimates after the scroll to the end has begun. An entry added or removed
 * is the screen's own scroll to the end.
 */
function useStayAtEnd(area: RefObject<HTMLDivElement | null>, count: number, total: number): void {
  const wasAtEnd = useRef(false);
  const before = useRef({ count, total });
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    const onScroll = (): void => {
      wasAtEnd.current = atEnd(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [area]);
  useLayoutEffect(() => {
    const element = area.current;
    const grew = count === before.current.count && total !== before.current.total;
    before.current = { count, total };
    if (element !== null && grew && wasAtEnd.current) {
      element.scrollTop = element.scrollHeight - element.clientHeight;
    }
  }, [area, count, total]);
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
