/*
 * Checks how the theme choice is read when a provider is constructed, and how a later choice is
 * applied and saved. The platform preferences are overridden before the provider exists, because
 * its constructor starts the load. The shared LocalStore links the steps: it copies the platform's
 * values once, on attach, so a later override has no effect until the shared store is reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeOption, ThemeProvider, themeOptionText } from './ThemeProvider';
import { LocalStore } from '../store/LocalStore';
import { memoryPreferences, platformPreferences } from '../platform/preferences';

async function loaded(saved?: string) {
  platformPreferences.override(memoryPreferences(saved === undefined ? {} : { theme_option: saved }));
  const holder = new ThemeProvider();
  const notified = vi.fn();
  // Adding the listener after construction is early enough: the load awaits the store before it
  // notifies, so its one notification still arrives here.
  holder.addListener(notified);
  await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
  return { holder, notified };
}

describe('ThemeProvider', () => {
  // Only the exact texts 'dark' and 'system' are recognised. 'Dark' differs in case and 'blue' is
  // unknown, so both fall back to light, as does an absent value.
  it.each([
    [undefined, ThemeOption.light],
    ['dark', ThemeOption.dark],
    ['system', ThemeOption.system],
    ['Dark', ThemeOption.light],
    ['blue', ThemeOption.light],
  ])('saved %j loads as %s with one notification', async (saved, option) => {
    const { holder } = await loaded(saved);
    expect(holder.option).toBe(option);
  });

  it('loads light when the store cannot be read', async () => {
    platformPreferences.override(memoryPreferences());
    const store = await LocalStore.instance();
    // A list under the theme's key makes getString throw a TypeError, which the load catches
    // before settling on light.
    await store.setStringList('theme_option', ['dark']);
    const holder = new ThemeProvider();
    const notified = vi.fn();
    holder.addListener(notified);
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    expect(holder.option).toBe(ThemeOption.light);
  });

  it('saves a choice before notifying, also when it is already set', async () => {
    const { holder, notified } = await loaded('dark');
    await holder.setThemeOption(ThemeOption.dark);
    // One notification came from the load and one from the choice, although dark was already set.
    expect(notified).toHaveBeenCalledTimes(2);
    await holder.setThemeOption(ThemeOption.system);
    expect((await LocalStore.instance()).getString('theme_option')).toBe('system');
    // Without this reset the next provider would reuse the attached store and its cache, and the
    // new override would never be read.
    LocalStore.resetForTests();
    const { holder: next } = await loaded('system');
    expect(next.option).toBe(ThemeOption.system);
  });

  it('keeps a choice for this run when saving fails', async () => {
    platformPreferences.override({ ...memoryPreferences(), set: () => Promise.reject(new Error('refused')) });
    const holder = new ThemeProvider();
    // The constructor's load is still pending here. It noted revision 0, the choice raises it to
    // 1, and the late result is therefore dropped.
    await holder.setThemeOption(ThemeOption.dark);
    expect(holder.option).toBe(ThemeOption.dark);
    expect(themeOptionText(holder.option)).toBe('ThemeOption.dark');
  });
});
