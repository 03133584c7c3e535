/*
 * Tests the photo tile in two parts: what it displays, and what follows when a source is chosen.
 * The preview tests render it with a file or an address and fire the image's load and error events
 * by hand. The picking tests go through setUp, which puts a fake picker in the store, so a tap
 * travels from the tile through the source sheet and the picker to the onPick spy. Object URLs are
 * recorded around each test, so those created can be compared with those revoked.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ObjectUrlLog, recordObjectUrls, removeObjectUrls } from '../../test/object-urls';
import { renderWithApp } from '../../test/render-with-app';
import type { LocalFile } from '../platform/file-registry';
import {
  type ImagePicker,
  type ImageSource,
  imagePickerAtom,
  NotAnImageError,
} from '../platform/image-picker';
import { createAppStore } from '../state/store';
import { AppScope } from './AppScope';
import { PhotoUploadTile } from './PhotoUploadTile';
import { uiHostAtom } from './ui-host';

function localFile(name: string): LocalFile {
  return { path: `local://1/${name}`, name, blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };
}

const storedUrl = 'https://media.example/photo.jpg';

let urls: ObjectUrlLog;

// Recording starts afresh for each test, so the first preview is blob:preview-1 in whichever test
// creates it.
beforeEach(() => {
  urls = recordObjectUrls('preview');
});

afterEach(() => {
  // Unmount first: the tiles revoke their URLs as they go.
  cleanup();
  removeObjectUrls();
});

/**
 * The role query demands exactly one button, so this helper suits a tile standing alone with no
 * sheet open.
 */
function tileImage(): HTMLImageElement | null {
  return screen.getByRole('button').querySelector('img');
}

describe('PhotoUploadTile preview', () => {
  it('prefers the file to the url, with a progress indicator until it has loaded', () => {
    renderWithApp(
      <PhotoUploadTile file={localFile('front.jpg')} url={storedUrl} aspectRatio={1.3} onPick={() => {}} />,
    );
    const image = tileImage();
    expect(image).toHaveAttribute('src', 'blob:preview-1');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    fireEvent.load(image as HTMLImageElement);

    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('EditIcon').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  // All three must count as no image: an empty text passed on as an address would give a picture
  // with an edit badge instead of the camera and the label.
  it.each([
    ['none', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('with %s as url shows the empty state with its label', (_case, url) => {
    renderWithApp(
      <PhotoUploadTile file={null} url={url} label="Front" aspectRatio={1.3} onPick={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Front' })).toHaveTextContent('Front');
    expect(screen.getByTestId('PhotoCameraOutlinedIcon')).toBeInTheDocument();
    expect(tileImage()).toBeNull();
    expect(screen.queryByTestId('EditIcon')).not.toBeInTheDocument();
  });

  // With neither a name nor a label the tile falls back to the camera text, so a button showing
  // just an icon still has an accessible name.
  it('without a label is named after the camera', () => {
    renderWithApp(<PhotoUploadTile file={null} aspectRatio={1.3} onPick={() => {}} />);
    expect(screen.getByRole('button', { name: 'Камера' })).toBeInTheDocument();
  });

  it('shows a broken image with the edit badge when the url cannot be loaded', () => {
    renderWithApp(<PhotoUploadTile file={null} url={storedUrl} aspectRatio={1.3} onPick={() => {}} />);
    const image = tileImage();
    expect(image).toHaveAttribute('src', storedUrl);

    fireEvent.error(image as HTMLImageElement);

    expect(screen.getByTestId('BrokenImageOutlinedIcon')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The slot still counts as filled after a failed load, so the badge stays.
    expect(screen.getByTestId('EditIcon')).toBeInTheDocument();
  });

  it('revokes the object URL of a replaced file and of the last one on unmount', () => {
    const { rerender, unmount, store } = renderWithApp(
      <PhotoUploadTile file={localFile('a.jpg')} aspectRatio={1.3} onPick={() => {}} />,
    );
    // Rerender takes a whole new root element, so the scope is given again, with the store of the
    // first render.
    rerender(
      <AppScope store={store}>
        <PhotoUploadTile file={localFile('b.jpg')} aspectRatio={1.3} onPick={() => {}} />
      </AppScope>,
    );
    expect(tileImage()).toHaveAttribute('src', 'blob:preview-2');
    // Only the replaced file's URL is gone here; the second one still feeds the visible image.
    expect(urls.revoked).toEqual(['blob:preview-1']);

    unmount();

    // Equal lists mean equal order too: preview-1 was revoked at the swap and preview-2 at the
    // unmount, with none left over or revoked twice.
    expect(urls.revoked).toEqual(urls.created);
  });
});

describe('PhotoUploadTile picking', () => {
  // The argument decides how the pick ends: an Error makes it reject, null is a pick that brought
  // nothing, a file is the picked image, and a promise keeps the pick open until the test settles
  // it.
  function setUp(result: LocalFile | null | Error | Promise<LocalFile | null>) {
    const store = createAppStore();
    const pick = vi.fn<ImagePicker['pick']>(async () => {
      if (result instanceof Error) throw result;
      return result;
    });
    // The tile reads the picker from its store at the moment a source is chosen, so this must be
    // the same store that is rendered below.
    store.set(imagePickerAtom, { pick });
    const onPick = vi.fn<(file: LocalFile) => void>();
    const { unmount } = renderWithApp(
      <PhotoUploadTile file={null} label="Front" aspectRatio={1.3} onPick={onPick} />,
      store,
    );
    return { pick, onPick, unmount, store };
  }

  it.each<[string, ImageSource]>([
    ['Камера', 'camera'],
    ['Галерея', 'gallery'],
  ])(
    'choosing %s asks the picker (%s, quality 70, width 1600) and passes the image on',
    async (entry, source) => {
      const file = localFile('picked.jpg');
      const { pick, onPick } = setUp(file);
      await userEvent.click(screen.getByRole('button', { name: 'Front' }));

      // Synchronously within the tap: a browser opens its file chooser only during a user gesture.
      fireEvent.click(screen.getByRole('button', { name: entry }));
      // Asserted with no await after the tap, so a pick that started even one tick later would
      // fail here.
      expect(pick).toHaveBeenCalledExactlyOnceWith(source, {
        quality: 70,
        maxWidth: 1600,
        preferRearCamera: true,
      });

      await waitFor(() => expect(onPick).toHaveBeenCalledExactlyOnceWith(file));
      // The sheet leaves the page after its closing transition, so its absence is awaited.
      await waitFor(() => expect(screen.queryByRole('button', { name: entry })).not.toBeInTheDocument());
    },
  );

  it('names the source sheet like the tile', async () => {
    setUp(null);
    await userEvent.click(screen.getByRole('button', { name: 'Front' }));
    // The tile passes its own accessible name on as the sheet's label; the two list items are the
    // camera and the gallery.
    const sheet = await screen.findByRole('dialog', { name: 'Front' });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(2);
  });

  it('does nothing when the picker comes back empty', async () => {
    const { pick, onPick } = setUp(null);
    await userEvent.click(screen.getByRole('button', { name: 'Front' }));
    await userEvent.click(screen.getByRole('button', { name: 'Камера' }));
    await waitFor(() => expect(pick).toHaveBeenCalledOnce());
    // Waits for the result of that very call, so the check below comes after the pick has ended;
    // right after the click it could pass just by being early.
    await pick.mock.results[0]?.value;
    expect(onPick).not.toHaveBeenCalled();
  });

  // The error class matters: the tile turns NotAnImageError into this message and rethrows
  // anything else.
  it('says so in the snack bar and stays empty when the picked file is not an image', async () => {
    const { pick, onPick, store } = setUp(new NotAnImageError('notes.txt'));
    await userEvent.click(screen.getByRole('button', { name: 'Front' }));
    await userEvent.click(screen.getByRole('button', { name: 'Галерея' }));
    await waitFor(() =>
      expect(store.get(uiHostAtom).snack?.text).toBe('Это не изображение. Выберите фотографию.'),
    );
    expect(pick).toHaveBeenCalledOnce();
    expect(onPick).not.toHaveBeenCalled();
    // An open sheet hides the page behind it from role queries, so the tile can be found again
    // only once the sheet has gone.
    const tile = await screen.findByRole('button', { name: 'Front' });
    expect(within(tile).getByTestId('PhotoCameraOutlinedIcon')).toBeInTheDocument();
    expect(tile.querySelector('img')).toBeNull();
  });

  it('does nothing when the sheet is dismissed', async () => {
    const { pick, onPick } = setUp(localFile('picked.jpg'));
    await userEvent.click(screen.getByRole('button', { name: 'Front' }));
    // Escape reaches the drawer's onClose, which closes the layer without passing through
    // onChoose, so the picker is not asked.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Камера' })).not.toBeInTheDocument());
    expect(pick).not.toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('reports nowhere when the tile is gone before the picker comes back', async () => {
    const file = localFile('late.jpg');
    // Replaced by the real resolver below as soon as the promise is constructed, which lets the
    // test end the pick after the tile is gone.
    let resolve: (value: LocalFile | null) => void = () => {};
    const { pick, onPick, unmount } = setUp(
      new Promise((r) => {
        resolve = r;
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Front' }));
    await userEvent.click(screen.getByRole('button', { name: 'Галерея' }));
    // Unmounting runs the tile's effect cleanup, which clears its callback reference. The pick
    // itself goes on; only its report is dropped.
    unmount();

    resolve(file);
    await pick.mock.results[0]?.value;

    expect(onPick).not.toHaveBeenCalled();
  });
});
