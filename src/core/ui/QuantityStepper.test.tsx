/*
 * Drives the stepper as a user would and checks the field's text together with the order of its
 * callbacks. Most cases go through `setup`, whose owner feeds each reported quantity back as the
 * new `value`, so later steps start from it. The last case redraws the stepper by hand instead, to
 * tell an owner's update apart from typing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { QuantityStepper } from './QuantityStepper';

/** An owner that keeps the quantity, as the mall's pages do, and records what it is told. */
function setup(initial: number, max: number) {
  // One list for both callbacks, so a test can check their order as well as their values.
  const events: string[] = [];
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <>
        <QuantityStepper
          value={value}
          max={max}
          onChanged={(v) => {
            events.push(`changed ${v}`);
            setValue(v);
          }}
          onOverMax={(v) => events.push(`over ${v}`)}
        />
        <output>{value}</output>
        <button>elsewhere</button>
      </>
    );
  }
  render(<Owner />);
  return { events, field: screen.getByRole('textbox', { name: '数量' }), user: userEvent.setup() };
}

describe('QuantityStepper', () => {
  // Typing 0 over 3 is cut to 1, which reports the cut first and then the change. Over 1 the same
  // cut leaves the owner's value as it was, so no change follows. An empty field is no number and
  // falls back to the owner's 3 without an event, and a maximum of 0 lifts the limit, so 99999
  // passes.
  it.each([
    // initial, max, typed, how the typing ends, shown afterwards, events
    [3, 10, '0', 'leave', '1', ['over 1', 'changed 1']],
    [1, 10, '0', 'leave', '1', ['over 1']],
    [3, 10, '25', 'done', '10', ['over 10', 'changed 10']],
    [3, 10, '6', 'done', '6', ['changed 6']],
    [3, 10, '', 'leave', '3', []],
    [3, 0, '99999', 'done', '99999', ['changed 99999']],
  ])('from %i (max %i) typing %j and %s shows %s', async (initial, max, typed, end, shown, expected) => {
    const { events, field, user } = setup(initial, max);
    await user.clear(field);
    // The clear alone already counts as an edit, so the empty row needs no typing.
    if (typed) await user.type(field, typed);
    if (end === 'done') await user.keyboard('{Enter}');
    else await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(field).toHaveValue(shown);
    // Enter blurs the field too, and that blur tries to commit again; the exact event list shows
    // that nothing is reported twice.
    expect(field).not.toHaveFocus();
    expect(events).toEqual(expected);
  });

  it('accepts digits only, at most five of them', async () => {
    const { field, user } = setup(1, 0);
    await user.clear(field);
    // The letter and the dash are dropped as they come and the digits after the fifth are refused,
    // leaving 12345. Nothing is committed yet, since the field still has the focus.
    await user.type(field, '12a3-4567');
    expect(field).toHaveValue('12345');
  });

  it('commits typed text before a step', async () => {
    const { events, field, user } = setup(2, 20);
    await user.clear(field);
    await user.type(field, '7');
    // Pressing the button takes the focus from the field, which commits 7; the step then adds 1 to
    // that 7, not to the 2 the owner began with.
    await user.click(screen.getByRole('button', { name: '增加' }));
    expect(events).toEqual(['changed 7', 'changed 8']);
    expect(field).toHaveValue('8');
    expect(screen.getByRole('status')).toHaveTextContent('8');
  });

  it('steps within 1 and the maximum and disables the button at each end', async () => {
    const { events, field, user } = setup(2, 3);
    const minus = screen.getByRole('button', { name: '减少' });
    const plus = screen.getByRole('button', { name: '增加' });
    await user.click(plus);
    expect(field).toHaveValue('3');
    // Reaching the maximum exactly is no cut, so the events below hold no "over" entry.
    expect(plus).toBeDisabled();
    await user.click(minus);
    await user.click(minus);
    expect(field).toHaveValue('1');
    expect(minus).toBeDisabled();
    expect(events).toEqual(['changed 3', 'changed 2', 'changed 1']);
  });

  it('without a stock limit allows up to 999999', async () => {
    // Steps are not held to the five digits that typing is, so a six-digit start can still go up
    // by one.
    const { events, user } = setup(999998, 0);
    await user.click(screen.getByRole('button', { name: '增加' }));
    expect(events).toEqual(['changed 999999']);
    expect(screen.getByRole('button', { name: '增加' })).toBeDisabled();
  });

  it('shows a new value from the owner unless the user is typing', async () => {
    // These callbacks change nothing, so `value` moves only through `rerender`.
    const props = { max: 10, onChanged: vi.fn(), onOverMax: vi.fn() };
    const user = userEvent.setup();
    const { rerender } = render(<QuantityStepper value={2} {...props} />);
    const field = screen.getByRole('textbox', { name: '数量' });
    rerender(<QuantityStepper value={4} {...props} />);
    expect(field).toHaveValue('4');
    await user.clear(field);
    await user.type(field, '9');
    // The field still has the focus here, so the owner's 5 must not replace the 9 being typed.
    act(() => rerender(<QuantityStepper value={5} {...props} />));
    expect(field).toHaveValue('9');
  });
});
