/*
 * Drives webImagePicker through the hidden file input it adds to the page: each test starts a
 * pick, finds the input, fires the event a browser would send and then awaits the answer. Both
 * endings must also remove the input again.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { webImagePicker } from './imagePicker';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser');
  return input;
}

describe('the browser image picker', () => {
  it.each<['camera' | 'gallery', 'rear' | 'front', string | null]>([
    ['camera', 'rear', 'environment'],
    ['camera', 'front', 'user'],
    ['gallery', 'rear', null],
  ])('opens a %s chooser (%s camera) and answers the chosen picture', async (source, preferredCamera, capture) => {
    // Not awaited yet: the promise settles only after an event on the input, which pickImage has
    // already added by the time it returns.
    const picking = webImagePicker().pickImage({ source, maxWidth: 512, imageQuality: 85, preferredCamera });
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const picture = new File([Uint8Array.of(1, 2, 3)], 'me.png', { type: 'image/png' });
    // Shadows the input's own `files`, and must come before the change event, whose handler reads
    // it.
    Object.defineProperty(input, 'files', { value: [picture] });
    fireEvent.change(input);
    // jsdom decodes no pictures, so the original comes back as it is.
    expect(await picking).toEqual({ bytes: picture, path: 'me.png' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the chooser is closed without a picture', async () => {
    const picking = webImagePicker().pickImage({ source: 'gallery' });
    fireEvent(chooser(), new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
