// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUnsupported } from '../types';
import { WebFileService } from './WebFileService';

// The click spies sit on shared prototypes and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('saving a file', () => {
  it('downloads the text under its name', async () => {
    const blobs: Blob[] = [];
    // save answers unsupported unless this function exists, so the test supplies one. The comma
    // expression records the blob and then returns the address.
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:playlist');
    URL.revokeObjectURL = () => undefined;
    const clicked: { name: string; href: string }[] = [];
    // save creates its own link, so the click is caught on the prototype. Name and address are
    // noted at that moment, since the link is gone afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    const outcome = await new WebFileService({ canSave: true }).save({
      name: 'Favourites.m3u8',
      mimeType: 'audio/x-mpegurl',
      text: '#EXTM3U\n',
    });
    expect(outcome).toBe('saved');
    expect(clicked).toEqual([{ name: 'Favourites.m3u8', href: 'blob:playlist' }]);
    expect(await blobs[0]!.text()).toBe('#EXTM3U\n');
    expect(document.querySelector('a')).toBeNull();
  });

  it('answers unsupported where downloads do not reach the listener', async () => {
    const outcome = await new WebFileService({ canSave: false }).save({
      name: 'x.m3u8',
      mimeType: 'audio/x-mpegurl',
      text: '',
    });
    expect(isUnsupported(outcome)).toBe(true);
  });
});

describe('picking a file', () => {
  /** Opens the chooser and lets `choose` act on the input it put on the page. */
  function pick(choose: (input: HTMLInputElement) => void) {
    // The fake chooser acts inside click itself, so it works only because pick attaches its
    // listeners before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      choose(this);
    });
    return new WebFileService({ canSave: true }).pick({ accept: ['.m3u', '.pls'] });
  }

  it('gives the chosen file, its size known before it is read, and offers only playlists', async () => {
    let accept = '';
    const outcome = await pick((input) => {
      accept = input.accept;
      // An input's file list cannot simply be assigned an array, so an own property hides the
      // built-in one.
      Object.defineProperty(input, 'files', {
        value: [new File(['[playlist]\n'], 'radio.pls')],
      });
      input.dispatchEvent(new Event('change'));
    });
    expect(accept).toBe('.m3u,.pls');
    // Rules out "cancelled", a string, and the unsupported answer, which leaves the picked file
    // for the type checker.
    if (typeof outcome !== 'object' || isUnsupported(outcome)) throw new Error('no file');
    // "[playlist]" is 10 bytes and the line break makes 11; the size is compared before read is
    // called.
    expect([outcome.name, outcome.size]).toEqual(['radio.pls', 11]);
    expect(new TextDecoder().decode(await outcome.read())).toBe('[playlist]\n');
    expect(document.querySelector('input')).toBeNull();
  });

  // In the second case the change event arrives with an empty file list, which must end the same
  // way as a closed chooser.
  it.each([
    ['closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('answers cancelled when the chooser is %s', async (_name, choose) => {
    expect(await pick(choose)).toBe('cancelled');
  });
});
