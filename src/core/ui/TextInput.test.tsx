/*
 * Checks when the label of the text field floats and when it rests, reading MUI's `data-shrink`
 * attribute instead of measuring positions. `PhoneForm` supplies controlled fields, so typing
 * state and focus behave as on a real form. Two tests render through `renderApp`, and the last one
 * renders to plain markup to see the first frame alone.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import InputAdornment from '@mui/material/InputAdornment';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { renderApp } from '../../test/renderApp';
import { TextInput } from './TextInput';

/**
 * The first field has a leading icon, the case where MUI by itself would keep the label up. The
 * second is plain and gives the focus somewhere to go.
 */
function PhoneForm({ initial }: { initial: string }) {
  const [phone, setPhone] = useState(initial);
  const [note, setNote] = useState('');
  const icon = (
    <InputAdornment position="start">
      <PhoneAndroid />
    </InputAdornment>
  );
  return (
    <>
      <TextInput label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ input: { startAdornment: icon } }} />
      <TextInput label="备注" value={note} onChange={(e) => setNote(e.target.value)} />
    </>
  );
}

/**
 * The outline's notch repeats the label text in a `legend`, so the search is narrowed to the
 * `label` element.
 */
const label = (text: string) => screen.getByText(text, { selector: 'label' });

describe('TextInput', () => {
  // The first entry of each row just words the test's name; the attribute holds text, hence the
  // `String(floats)` below.
  it.each<[string, boolean, string]>([
    ['empty and without the focus', false, ''],
    ['holding text', true, '138'],
  ])('with a leading icon, %s: the label floats %s', async (_case, floats, initial) => {
    renderApp({ page: <PhoneForm initial={initial} /> });
    expect(label('手机号')).toHaveAttribute('data-shrink', String(floats));
  });

  it('floats the label on focus and lays it back once the field is left empty', async () => {
    const user = userEvent.setup();
    renderApp({ page: <PhoneForm initial="" /> });
    await user.click(screen.getByLabelText('手机号'));
    expect(label('手机号')).toHaveAttribute('data-shrink', 'true');
    // Moving to the other field takes the focus from an empty one, which leaves nothing to hold
    // its label up.
    await user.click(screen.getByLabelText('备注'));
    expect(label('手机号')).toHaveAttribute('data-shrink', 'false');
    expect(label('备注')).toHaveAttribute('data-shrink', 'true');
  });

  // What the first frame shows, before any effect has run: a field that opens
  // with a number already floats its label, and one with an icon is drawn as such.
  it('draws its first frame from its own value and icon', () => {
    const page = document.createElement('div');
    // Static rendering runs no effects, so a floating label here can come from nothing but the
    // value read while drawing.
    page.innerHTML = renderToStaticMarkup(<PhoneForm initial="13800138000" />);
    // The first match is the phone field, the one with the icon.
    const field = page.querySelector('.MuiFormControl-root')!;
    expect(field.querySelector('label')).toHaveAttribute('data-shrink', 'true');
    expect(field.querySelector('.MuiInputBase-root')).toHaveClass('MuiInputBase-adornedStart');
  });
});
