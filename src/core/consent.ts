import { LocalStore } from './store/LocalStore';
import { registerTestReset } from './testReset';

export const privacyConsentKey = 'privacy_consent_version';
export const privacyConsentVersion = 'v1.0';

/** True when the stored consent is the current version; any failure reads as no consent. */
export async function isPrivacyConsentAccepted(): Promise<boolean> {
  try {
    const store = await LocalStore.instance();
    return store.getString(privacyConsentKey) === privacyConsentVersion;
  } catch {
    return false;
  }
}

let consentGiven = false;
let release: (() => void) | null = null;
let given: Promise<void> = new Promise<void>((resolve) => {
  release = resolve;
});

/**
 * Called once the user's consent is known for this process (read from the store
 * or just given). Work that must not run before consent waits for it.
 */
export function markPrivacyConsentGiven(): void {
  if (consentGiven) return;
  consentGiven = true;
  release?.();
}

export function hasPrivacyConsentInThisRun(): boolean {
  return consentGiven;
}

/**
 * Resolves when consent has been given in this process, or is found stored
 * (so a page opened without the gate does not wait for ever).
 */
export async function waitForPrivacyConsent(): Promise<void> {
  if (!consentGiven && (await isPrivacyConsentAccepted())) markPrivacyConsentGiven();
  return given;
}

/** Resolves once consent is marked given in this process; reads nothing itself. */
export function whenPrivacyConsentMarked(): Promise<void> {
  return given;
}

export function resetPrivacyConsentForTests(): void {
  consentGiven = false;
  given = new Promise<void>((resolve) => {
    release = resolve;
  });
}

registerTestReset(resetPrivacyConsentForTests);
