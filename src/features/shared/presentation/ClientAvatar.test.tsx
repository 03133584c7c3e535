/*
 * Checks when the avatar shows the photo and when the person icon. The browser's Image is replaced
 * by a stub that holds each load until the test ends it, so success and failure are both reached
 * without a network.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientAvatar } from './ClientAvatar';

/** Stands in for the browser's image loader; `fail` decides how every load ends. */
function stubImageLoads(fail: boolean): () => void {
  // Loads wait here from the moment src is set until the returned function runs.
  const pending: (() => void)[] = [];
  class TestImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_url: string) {
      // The handler is looked up when the load ends, not when src is set, so one attached after
      // src is still called.
      pending.push(() => (fail ? this.onerror : this.onload)?.());
    }
  }
  vi.stubGlobal('Image', TestImage);
  return () => {
    // splice(0) empties the queue while handing it over, so a second call does not end the same
    // load twice.
    for (const finish of pending.splice(0)) finish();
  };
}

afterEach(() => {
  // Puts the real Image back, so that a stub does not leak into the next test.
  vi.unstubAllGlobals();
});

const personIcon = () => screen.queryByTestId('PersonRoundedIcon');

describe('ClientAvatar', () => {
  it.each([null, ''])('shows the person icon without a photo (%j)', (url) => {
    render(<ClientAvatar size={48} url={url} />);
    expect(personIcon()).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    { fail: false, shows: 'the photo', photo: 'https://x.test/media/p.jpg', icon: false },
    { fail: true, shows: 'the person icon', photo: undefined, icon: true },
  ])('shows $shows once the photo has loaded or failed', ({ fail, photo, icon }) => {
    const finishLoads = stubImageLoads(fail);
    const { container } = render(<ClientAvatar size={48} url="https://x.test/media/p.jpg" />);
    // act applies the state change caused by the load before the checks below read the page.
    act(() => finishLoads());
    // With no img element the optional chain gives undefined, which is what the failure row
    // expects.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(photo);
    expect(personIcon() !== null).toBe(icon);
  });
});
