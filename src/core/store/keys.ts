/** Storage keys that more than one screen reads or writes. */

/** The city the homeowner chose (or the device located); customer service and the mall read it. */
export const selectedCityKey = 'selectedCity';

/** The role of the signed-in account, written at sign-in. */
export const userRoleKey = 'user_role';

/** The saved cart lines. */
export const cartStorageKey = 'owner_cart_items_v1';
