/*
 * Finds the messenger for a screen: the nearest context value wins, otherwise the one registered
 * by the mounted frame is used.
 */
import { createContext, useContext } from 'react';
import { appMessengerKey, type Messenger } from './Messenger';

export const MessengerContext = createContext<Messenger | null>(null);

/** The frame's messenger for the calling screen. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext) ?? appMessengerKey.current;
  if (!messenger) throw new Error('No message bar host is mounted');
  return messenger;
}
