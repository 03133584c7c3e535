/*
 * Checks message bubbles and event lines by rendering hand-built entries and reading the resulting
 * DOM. Each test starts with a new store, a log of object URLs and a fake audio element that the
 * store's factory hands to the voice player. Tests patch a sent text message into the case they
 * need, mount it, then act through roles, test ids and the `data-mark` attribute. Local photos go
 * into the store's file registry first, so that the bubble can turn their path into an object URL.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioElementFactoryAtom } from '../../../core/platform/audio-player';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import type { AppStore } from '../../../core/state/store';
import { FakeAudioElement } from '../../../test/fake-audio-element';
import { type ObjectUrlLog, recordObjectUrls, removeObjectUrls } from '../../../test/object-urls';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import type { ChatEntry } from '../data/chat-entry';
import { ChatBubble } from './ChatBubble';
import { ChatEventLine } from './ChatEventLine';

const photoUrl = 'https://media.test/photo.jpg';
const voiceUrl = 'https://media.test/voice.m4a';

/**
 * The defaults describe a delivered text of the driver that nobody has read; `fields` is spread
 * last, so a test names only what differs. The date is built from local time parts (month 11 is
 * December), so a local clock reads 09:05 in whatever time zone the tests run.
 */
function entry(fields: Partial<ChatEntry> = {}): ChatEntry {
  return {
    id: 'm1',
    localKey: 1,
    text: 'Hello',
    mine: true,
    createdAt: new Date(2026, 11, 20, 9, 5),
    status: 'sent',
    readAt: null,
    imageUrl: null,
    localImagePath: null,
    audioUrl: null,
    localAudioPath: null,
    durationMs: null,
    event: null,
    orderCode: null,
    ...fields,
  };
}

let store: AppStore;
let urls: ObjectUrlLog;
let element: FakeAudioElement;

beforeEach(() => {
  store = createTestStore();
  urls = recordObjectUrls('file');
  element = new FakeAudioElement();
  // The factory returns the same object on each call, so the test's `element` is the one that the
  // bubble plays.
  store.set(audioElementFactoryAtom, () => element);
});

afterEach(() => {
  // The bubbles give their object URLs back as they go, before the stand-ins do.
  cleanup();
  removeObjectUrls();
});

/**
 * Queries in `bubble` are confined to the bubble's own box, while `screen` also finds dialogs
 * opened outside it. `getByTestId` throws on two matches, so only one bubble may be mounted at a
 * time.
 */
function mount(item: ChatEntry, onRetry = vi.fn()) {
  const view = renderWithApp(<ChatBubble entry={item} onRetry={onRetry} />, store);
  return { ...view, onRetry, bubble: within(screen.getByTestId('chat-bubble')) };
}

/**
 * Null stands for no delivery mark at all, which is the result for the customer's messages.
 */
const mark = (view: ReturnType<typeof mount>) =>
  view.container.querySelector('[data-mark]')?.getAttribute('data-mark') ?? null;

describe('ChatBubble', () => {
  // The read row keeps the status `sent`: reading is told by `readAt` alone, not by a status of
  // its own.
  it.each([
    ['sending', 'sending', entry({ id: null, status: 'sending' })],
    ['sent and unread', 'sent', entry()],
    ['sent and read', 'read', entry({ readAt: new Date(2026, 11, 20, 9, 6) })],
    ['failed', 'failed', entry({ id: null, status: 'failed' })],
    ["the customer's", null, entry({ mine: false })],
  ])('a message %s shows its time and the mark %s', (_case, expected, item) => {
    const view = mount(item);
    expect(view.bubble.getByText('09:05')).toBeInTheDocument();
    expect(mark(view)).toBe(expected);
  });

  it('a failed message retries from the bubble and from the line under it', async () => {
    const view = mount(entry({ id: null, status: 'failed' }));
    await userEvent.click(view.bubble.getByText('Hello'));
    await userEvent.click(
      view.bubble.getByRole('button', { name: 'Не отправлено · нажмите, чтобы повторить' }),
    );
    // Two clicks, two calls: the click on the text rises to the box around it, and the line lies
    // outside that box, so neither click counts twice.
    expect(view.onRetry).toHaveBeenCalledTimes(2);
  });

  it('a message that is not failed offers no retry', async () => {
    const view = mount(entry());
    await userEvent.click(view.bubble.getByText('Hello'));
    expect(view.bubble.queryByText(/Не отправлено/)).toBeNull();
    expect(view.onRetry).not.toHaveBeenCalled();
  });

  it('a photo being sent shows the device file under a veil and takes no taps', () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['jpeg']), 'photo.jpg');
    const view = mount(entry({ id: null, status: 'sending', text: '', localImagePath: file.path }));
    expect(view.bubble.getByTestId('photo-sending')).toBeInTheDocument();
    expect(view.bubble.getByRole('button', { name: 'Фото' })).toBeDisabled();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:file-1');
  });

  it('a failed photo shows the device file with no veil, the red line, and a tap on it retries', async () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['jpeg']), 'photo.jpg');
    const view = mount(entry({ id: null, status: 'failed', text: '', localImagePath: file.path }));
    expect(view.bubble.queryByTestId('photo-sending')).toBeNull();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:file-1');
    expect(view.bubble.getByText('Не отправлено · нажмите, чтобы повторить')).toBeInTheDocument();
    await userEvent.click(view.bubble.getByRole('button', { name: 'Фото' }));
    // One call, not two: the photo lies inside the box that also retries on a click, so its own
    // handler has to stop the event.
    expect(view.onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the object URL of a local photo is revoked when the bubble goes', () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['jpeg']), 'photo.jpg');
    // Both sources are set. The local file wins, so an object URL is made although there is a
    // network address.
    const view = mount(entry({ text: '', localImagePath: file.path, imageUrl: photoUrl }));
    view.unmount();
    expect(urls.revoked).toEqual(urls.created);
    // Two empty lists would also pass the comparison above, so the length proves that a URL was
    // made at all.
    expect(urls.created).toHaveLength(1);
  });

  it('a network photo that fails to load shows the broken image', () => {
    const view = mount(entry({ mine: false, text: '', imageUrl: photoUrl }));
    const image = view.container.querySelector('img') as HTMLImageElement;
    // The load error is dispatched by hand, so the test needs no network.
    fireEvent.error(image);
    // MUI's icons carry their own name as a test id.
    expect(view.bubble.getByTestId('BrokenImageOutlinedIcon')).toBeInTheDocument();
  });

  it('a sent photo opens in the viewer, which closes with its button', async () => {
    const view = mount(entry({ mine: false, text: '', imageUrl: photoUrl }));
    await userEvent.click(view.bubble.getByRole('button', { name: 'Фото' }));
    const viewer = await screen.findByRole('dialog', { name: 'Фото' });
    expect(within(viewer).getByRole('img', { name: 'Фото' })).toHaveAttribute('src', photoUrl);
    await userEvent.click(within(viewer).getByRole('button', { name: 'Закрыть' }));
    // The dialog need not be gone right after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the viewer of a local photo gives its own object URL back when it closes', async () => {
    const file = store.get(fileRegistryAtom).add(new Blob(['jpeg']), 'photo.jpg');
    const view = mount(entry({ text: '', localImagePath: file.path, imageUrl: photoUrl }));
    await userEvent.click(view.bubble.getByRole('button', { name: 'Фото' }));
    const viewer = await screen.findByRole('dialog', { name: 'Фото' });
    // The bubble already holds `blob:file-1`, so the viewer's URL for the same file is the second
    // one.
    expect(within(viewer).getByRole('img', { name: 'Фото' })).toHaveAttribute('src', 'blob:file-2');
    await userEvent.click(within(viewer).getByRole('button', { name: 'Закрыть' }));
    // Only the viewer's URL is in the list, because the bubble is still mounted and goes on using
    // its own.
    await waitFor(() => expect(urls.revoked).toEqual(['blob:file-2']));
  });

  it('a voice without text carries the time inside its player and shows its length', () => {
    const view = mount(entry({ text: '', audioUrl: voiceUrl, durationMs: 65_000 }));
    // 65 000 ms are one minute and five seconds.
    expect(view.bubble.getByTestId('voice-clock')).toHaveTextContent('01:05');
    // Exactly one match: the time has moved into the player and is not drawn again at the foot of
    // the bubble.
    expect(view.bubble.getAllByText('09:05')).toHaveLength(1);
    expect(view.bubble.getByRole('button', { name: 'Воспроизвести' })).toBeInTheDocument();
  });

  it('plays the local recording first and falls back to its URL', async () => {
    // Nothing was added to the registry under this path, so the player has to go on to the
    // address.
    const view = mount(
      entry({ text: '', audioUrl: voiceUrl, localAudioPath: 'local://9/gone.m4a', durationMs: 2000 }),
    );
    await userEvent.click(view.bubble.getByRole('button', { name: 'Воспроизвести' }));
    expect(element.played).toEqual([voiceUrl]);
    expect(view.bubble.getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
  });

  it('two voices of the same length show the same bars', () => {
    // Each view is unmounted before the next one, since `mount` looks for a single bubble.
    const heights = (item: ChatEntry): string[] => {
      const view = mount(item);
      const bars = [...view.getByTestId('voice-waveform').children].map(
        (bar) => getComputedStyle(bar).height,
      );
      view.unmount();
      return bars;
    };
    const first = heights(entry({ text: '', audioUrl: voiceUrl, durationMs: 4200, localKey: 1 }));
    // The key and the address differ while the duration stays at 4200, so the bars may depend on
    // neither of them.
    const second = heights(entry({ text: '', audioUrl: `${voiceUrl}?2`, durationMs: 4200, localKey: 7 }));
    expect(first).toHaveLength(32);
    expect(second).toEqual(first);
  });
});

describe('ChatEventLine', () => {
  it.each([
    ['trip_cancelled', 'Заказ №57 отменён', 'rgb(194, 61, 65)'],
    ['trip_completed', 'Заказ №57 завершён', 'rgb(21, 26, 34)'],
  ])('%s reads "%s" in its colour, with the time', (event, text, color) => {
    renderWithApp(<ChatEventLine entry={entry({ event, orderCode: '57', text: '' })} />, store);
    const line = screen.getByTestId('chat-event');
    // The whole text is compared, so the two spaces between the event and the time count.
    expect(line.textContent).toBe(`${text}  09:05`);
    expect(line).toHaveStyle({ color });
  });
});
