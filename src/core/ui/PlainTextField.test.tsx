/*
 * Checks when the field's label floats and when it lies back over the empty box. The tests read
 * the label's `data-shrink` attribute, which must follow the value, the focus and the browser's
 * own filling. Most cases mount a small form in the app and act as a user would; the last renders
 * plain markup to see the state before effects run.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { renderApp } from '../../test/renderApp';
import { PlainTextField } from './PlainTextField';

/**
 * Holds the values itself, as the fields are controlled. The second field gives the focus
 * somewhere else to go and has no icon, for contrast with the first.
 */
function PhoneForm({ initial }: { initial: string }) {
  const [phone, setPhone] = useState(initial);
  const [note, setNote] = useState('');
  return (
    <>
      <PlainTextField label="手机号" value={phone} onChange={setPhone} icon={<PhoneAndroid />} />
      <PlainTextField label="备注" value={note} onChange={setNote} />
    </>
  );
}

// jsdom has no AnimationEvent: React listens for the prefixed event there,
// and the test gives it the name a browser's event would carry.
function animationStarts(target: Element, animationName: string) {
  const type = 'AnimationEvent' in window ? 'animationstart' : 'webkitAnimationStart';
  const event = new Event(type, { bubbles: true });
  // A plain Event has no `animationName`, so it is defined on the object before dispatch for the
  // handler to read.
  Object.defineProperty(event, 'animationName', { value: animationName });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * Restricted to label elements, so the same words elsewhere on the page cannot match.
 */
const label = (text: string) => screen.getByText(text, { selector: 'label' });

describe('PlainTextField', () => {
  it.each<[string, boolean, string]>([
    ['empty and without the focus', false, ''],
    ['holding text', true, '138'],
  ])('%s: the label floats %s', (_case, floats, initial) => {
    renderApp({ page: <PhoneForm initial={initial} /> });
    expect(label('手机号')).toHaveAttribute('data-shrink', String(floats));
  });

  it('floats the label on focus, lays it back once left empty, and hands each letter on', async () => {
    const user = userEvent.setup();
    renderApp({ page: <PhoneForm initial="" /> });
    await user.click(screen.getByLabelText('手机号'));
    expect(label('手机号')).toHaveAttribute('data-shrink', 'true');
    await user.click(screen.getByLabelText('备注'));
    // Focus has moved to the other field and this one is still empty, so neither reason to float
    // is left.
    expect(label('手机号')).toHaveAttribute('data-shrink', 'false');
    await user.type(screen.getByLabelText('备注'), '改天');
    expect(screen.getByLabelText('备注')).toHaveValue('改天');
    await user.click(screen.getByLabelText('手机号'));
    // The mirror case: this field has lost the focus too, but it holds text, so its label stays
    // up.
    expect(label('备注')).toHaveAttribute('data-shrink', 'true');
  });

  it('puts the caret in the text on a tap on the box around it', async () => {
    const user = userEvent.setup();
    renderApp({ page: <PhoneForm initial="" /> });
    // The click lands on the input's parent, not on the input, so the focus has to be passed on by
    // the component.
    await user.click(screen.getByLabelText('手机号').parentElement!);
    expect(screen.getByLabelText('手机号')).toHaveFocus();
  });

  // Chromium shows a saved number without telling the page until it is touched.
  it('floats the label over what the browser filled in, and lays it back when that is cleared', () => {
    renderApp({ page: <PhoneForm initial="" /> });
    const input = screen.getByLabelText('手机号');
    // The form's value stays empty throughout, so the animation event alone has to lift the label.
    // Both names must match the ones the component listens for.
    animationStarts(input, 'taverix-field-autofill');
    expect(label('手机号')).toHaveAttribute('data-shrink', 'true');
    animationStarts(input, 'taverix-field-autofill-end');
    expect(label('手机号')).toHaveAttribute('data-shrink', 'false');
  });

  // What the first frame shows, before any effect has run.
  it('draws its first frame from its own value and icon', () => {
    const page = document.createElement('div');
    // Static rendering runs no effects, so a label that waited for one to measure its input would
    // come out unfloated here.
    page.innerHTML = renderToStaticMarkup(<PhoneForm initial="13800138000" />);
    // Labels come in document order, the phone field first. It has a value and an icon, the note
    // has neither, so one render covers both outcomes.
    const [phone, note] = page.querySelectorAll('label');
    expect(phone).toHaveAttribute('data-shrink', 'true');
    expect(phone.parentElement).toHaveAttribute('data-icon');
    expect(note).toHaveAttribute('data-shrink', 'false');
    expect(note.parentElement).not.toHaveAttribute('data-icon');
  });
});
