/*
 * Opens the date picker in a rendered app and checks that the header puts the year before the
 * month, for a one-digit and a two-digit month.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { renderApp } from '../test/renderApp';
import { pickAppointmentDate } from './appointmentPickers';

describe('the appointment date picker', () => {
  it.each([
    ['2027-01-04', '2027年1月'],
    ['2027-12-30', '2027年12月'],
  ])('opened on %s reads %s in its header', async (day, header) => {
    const app = renderApp({ page: <p>预约</p> });
    const now = dayjs(day);
    // The promise is left pending, since no day is ever tapped.
    act(() => void pickAppointmentDate(app.navigator, now.add(1, 'day'), now));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(header)).toBeInTheDocument();
    expect(dialog).not.toHaveTextContent(/[一二三四五六七八九十]+月 \d{4}/);
  });
});
