import type { UserEvent } from '@testing-library/user-event';

/**
 * Puts a whole text into a field with one input, as a paste does. A form filled
 * key by key draws its page once per character, which in a loaded run takes
 * seconds per test; a test of what single keys do still types them.
 */
export async function enterText(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
