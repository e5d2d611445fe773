import { ChangeNotifier } from '../state/ChangeNotifier';

export interface MessageOptions {
  /** How long the message stays, in milliseconds (4 s unless a screen says otherwise). */
  duration?: number;
  /** Background colour, e.g. `colors.failure` for failures. */
  color?: string;
  /** An icon before the text: 'check', the white check of a step that went through. */
  icon?: 'check';
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly color?: string;
  readonly icon?: 'check';
}

/**
 * The app-wide bottom message bar. It belongs to the frame, not to a page, so a
 * message shown just before a page closes stays up on the page below. A new
 * message replaces the one showing at once: queued messages arrive late and
 * contradict what the screen shows by then.
 */
export class Messenger extends ChangeNotifier {
  private nextId = 1;
  private shown: Message | null = null;

  get current(): Message | null {
    return this.shown;
  }

  show(text: string, options: MessageOptions = {}): Message {
    const message: Message = { id: this.nextId++, text, duration: options.duration ?? 4000, color: options.color, icon: options.icon };
    this.shown = message;
    this.notifyListeners();
    return message;
  }

  /** Hides the message on screen. */
  hideCurrent(): void {
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** Called by the view when a message's time is up. */
  dismiss(id: number): void {
    if (this.shown?.id === id) this.hideCurrent();
  }

  clearAll(): void {
    this.shown = null;
    this.notifyListeners();
  }
}

/** The frame's messenger, for code without a screen. Set while the frame is mounted. */
export const appMessengerKey: { current: Messenger | null } = { current: null };
