import { ChangeNotifier } from '../state/ChangeNotifier';
import type { User } from '../models/User';

/** The signed-in session. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoggedIn = false;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  pendingPushRegistrationId: string | null = null;
}
