import { ChangeNotifier } from '../state/ChangeNotifier';
import { LocalStore } from '../store/LocalStore';

export const ThemeOption = {
  light: 'light',
  dark: 'dark',
  system: 'system',
} as const;
export type ThemeOption = (typeof ThemeOption)[keyof typeof ThemeOption];

/** Position order of the options: light, dark, system. */
export const themeOptions: readonly ThemeOption[] = [ThemeOption.light, ThemeOption.dark, ThemeOption.system];

/** "ThemeOption." followed by the member's name, the option's text form. */
export function themeOptionText(option: ThemeOption): string {
  return `ThemeOption.${option}`;
}

export const themeOptionKey = 'theme_option';

/** The user's theme choice, saved across launches. */
export class ThemeProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'ThemeProvider';

  private current: ThemeOption = ThemeOption.light;
  // A choice made while the saved one is still being read wins over it.
  private choiceRevision = 0;

  constructor() {
    super();
    void this.load();
  }

  get option(): ThemeOption {
    return this.current;
  }

  async load(): Promise<void> {
    const revision = this.choiceRevision;
    let loaded: ThemeOption;
    try {
      const store = await LocalStore.instance();
      const saved = store.getString(themeOptionKey);
      loaded = saved === 'dark' ? ThemeOption.dark : saved === 'system' ? ThemeOption.system : ThemeOption.light;
    } catch {
      loaded = ThemeOption.light;
    }
    if (revision === this.choiceRevision) this.current = loaded;
    this.notifyListeners();
  }

  async setThemeOption(option: ThemeOption): Promise<void> {
    this.choiceRevision++;
    this.current = option;
    try {
      const store = await LocalStore.instance();
      await store.setString(themeOptionKey, option);
    } catch {
      // The choice still holds for this run; it is only not remembered.
    }
    this.notifyListeners();
  }
}
