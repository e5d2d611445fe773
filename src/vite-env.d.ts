/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Also read by the build config for the content security policy; like the others, text when set
   * and undefined otherwise.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FLAVOR?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_E2E_HOOKS?: string;
  readonly VITE_PUSH_KEY_OWNER?: string;
  readonly VITE_PUSH_KEY_CRAFTSMAN?: string;
  readonly VITE_PUSH_KEY_MERCHANT?: string;
  readonly VITE_PUSH_KEY_ADMIN?: string;
}
