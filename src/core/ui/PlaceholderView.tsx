import { useNavigator } from '../navigation/NavigatorView';
import { ScreenFrame } from './ScreenFrame';

/** A page that is not in this build yet: its title and a way back, nothing else. */
export function PlaceholderView({ title }: { title: string }) {
  const navigator = useNavigator();
  // The same as the system back: inside the shell's tabs it must not close the shell itself.
  return <ScreenFrame title={title} onBack={() => navigator.handleBack()} />;
}
