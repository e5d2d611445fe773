/*
 * Checks the booking state without rendering a page: which inputs let a step pass, how the address
 * parts join, what the request body holds, and how times and dates are wrapped, shown and limited.
 * Fixed dates are passed in where a result depends on the current day, so the outcome does not
 * change with the clock.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { AppointmentPageState, dateRange, formatAppointmentDate } from './AppointmentPageState';

/**
 * Gives a state whose first step is valid, then lets a case override single fields. The values are
 * assigned directly, without setField, so no listener is notified.
 */
function filled(values: Partial<Pick<AppointmentPageState, 'name' | 'phone' | 'houseAddress' | 'detailAddress' | 'description'>>) {
  const state = new AppointmentPageState();
  Object.assign(state, { name: '王业主', phone: '13800138000', houseAddress: '', detailAddress: '3栋2单元502', ...values });
  return state;
}

describe('AppointmentPageState.isStepValid', () => {
  it.each<[string, Parameters<typeof filled>[0], boolean]>([
    ['11 digits', {}, true],
    ['11 characters that are not digits', { phone: 'abcdefghijk' }, true],
    ['10 digits', { phone: '1380013800' }, false],
    ['11 characters with a leading blank', { phone: ' 1380013800' }, false],
    ['11 digits padded with blanks', { phone: '  13800138000  ' }, true],
    ['a name of blanks', { name: '   ' }, false],
    ['a detail address of blanks', { detailAddress: ' \t' }, false],
    ['an empty house address', { houseAddress: '' }, true],
  ])('step 0 with %s: %s', (_case, values, valid) => {
    // The length is taken after trimming: ' 1380013800' has 11 characters but only 10 count, while
    // a padded number still counts 11.
    expect(filled(values).isStepValid(0)).toBe(valid);
  });

  it('step 1 always holds; step 2 needs both a date and a time', () => {
    const state = filled({});
    // Holds without a selection because the type starts as the first entry of the list.
    expect(state.isStepValid(1)).toBe(true);
    expect(state.isStepValid(2)).toBe(false);
    state.setDate(dayjs('2026-06-02'));
    expect(state.isStepValid(2)).toBe(false);
    state.setTime({ hour: 9, minute: 0 });
    expect(state.isStepValid(2)).toBe(true);
    state.setDate(null);
    expect(state.isStepValid(2)).toBe(false);
  });
});

describe('AppointmentPageState.joinAddress', () => {
  it.each<[string, string, string]>([
    ['', '3栋502', '3栋502'],
    ['翠湖东路12号', '', '翠湖东路12号'],
    [' 翠湖东路12号 ', ' 3栋502 ', '翠湖东路12号 3栋502'],
    ['  ', '  ', ''],
  ])('%j and %j give %j', (houseAddress, detailAddress, joined) => {
    expect(filled({ houseAddress, detailAddress }).joinAddress()).toBe(joined);
  });
});

describe('AppointmentPageState.buildBody', () => {
  it('sends the keys in order, trimmed, with a zero-padded time and no position before a fill', () => {
    const state = filled({ name: ' 王业主 ', houseAddress: '', description: '  ' });
    state.setDate(dayjs('2026-03-05'));
    state.setTime({ hour: 7, minute: 5 });
    const body = state.buildBody();
    // Compared apart from the values, because toEqual ignores key order and would also accept a
    // key set to undefined.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'area', 'address', 'houseType', 'appointmentTime', 'description']);
    expect(body).toEqual({ name: '王业主', phone: '13800138000', area: '', address: '3栋2单元502', houseType: '毛坯装修', appointmentTime: '2026-03-05 07:05', description: '' });
  });

  it('keeps the stored position even after the address was edited', () => {
    const state = filled({ houseAddress: '正义路61号' });
    // Stands in for a location lookup, which stores both numbers; setField then changes the text
    // alone.
    Object.assign(state, { lat: 25.0406, lng: 102.7129 });
    state.setField('houseAddress', '别处');
    const body = state.buildBody('2026-12-31 23:59');
    expect(Object.keys(body).slice(-2)).toEqual(['lat', 'lng']);
    expect(body).toMatchObject({ area: '别处', address: '别处 3栋2单元502', lat: 25.0406, lng: 102.7129 });
  });

  it('stores a wheel time modulo a day and an hour', () => {
    const state = filled({});
    state.setTime({ hour: 25, minute: 61.7 });
    // 25 modulo 24 is 1; 61.7 is cut to 61, and 61 modulo 60 is 1.
    expect(state.time).toEqual({ hour: 1, minute: 1 });
  });
});

describe('booking dates', () => {
  it.each<[string, string]>([
    ['2026-06-01', '2026年6月1日 (周一)'],
    ['2026-06-07', '2026年6月7日 (周日)'],
    ['2026-12-19', '2026年12月19日 (周六)'],
  ])('%s reads %s', (date, label) => {
    expect(formatAppointmentDate(dayjs(date))).toBe(label);
  });

  it('offers today through today plus 30 days and opens on tomorrow', () => {
    const now = dayjs('2026-01-20T22:30:00');
    const { first, last } = dateRange(now);
    // January has 11 days left after the 20th, so 30 days on is 19 February.
    expect([first.format('YYYY-MM-DD HH:mm'), last.format('YYYY-MM-DD')]).toEqual(['2026-01-20 00:00', '2026-02-19']);
    // Adds 24 hours to now, so the time of day is kept, unlike the range's start at midnight.
    expect(new AppointmentPageState().initialPickerDate(now).format('YYYY-MM-DD HH:mm')).toBe('2026-01-21 22:30');
  });
});
