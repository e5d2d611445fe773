import { useCloseOnBack } from '../core/navigation/useCloseOnBack';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

/** The recent-phones menu of the login page, loaded the first time it opens. */
export function RecentPhonesMenu(props: {
  anchor: HTMLElement;
  phones: readonly string[];
  onPick: (phone: string) => void;
  onClose: () => void;
}) {
  useCloseOnBack(true, props.onClose);
  return (
    <Menu anchorEl={props.anchor} open onClose={props.onClose}>
      {props.phones.map((p) => (
        <MenuItem key={p} onClick={() => props.onPick(p)}>
          {p}
        </MenuItem>
      ))}
    </Menu>
  );
}
