import { useCallback, useEffect, useState } from 'react';
import { App } from '@capacitor/app';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { defineBridge } from '../core/platform/bridge';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import type { UpdateCheckContext } from '../push_update/updateCheck';
import { colors } from '../core/theme/tokens';

/** The installed build's version name and build number, both texts. */
export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

/** Asks the platform once and then answers from memory; a failed ask is asked again next time. */
function cachedReader(load: () => Promise<PackageInfo>): PackageInfoReader {
  let pending: Promise<PackageInfo> | null = null;
  return {
    read() {
      pending ??= load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

function devicePackageInfo(): PackageInfoReader {
  return cachedReader(async () => {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  });
}

/** In a browser the build settings stand in for the installed package. */
function webPackageInfo(): PackageInfoReader {
  return cachedReader(async () => ({
    version: import.meta.env.VITE_VERSION_NAME ?? '1.0.0',
    build: import.meta.env.VITE_VERSION_CODE ?? '1',
  }));
}

export const packageInfo = defineBridge<PackageInfoReader>('packageInfo', { device: devicePackageInfo, web: webPackageInfo });

/** "1.2.0 (15)" for version name 1.2.0 and build number 15. */
export function versionText(info: PackageInfo): string {
  return `${info.version} (${info.build})`;
}

/**
 * The manual update check for the calling screen: it reports in that screen's
 * message bar. The checker's code is fetched at the first tap, not with the
 * profile tab; a failure to fetch it is only logged, as the check itself never throws.
 */
export function useManualUpdateCheck(): () => void {
  const messenger = useMessenger();
  const navigator = useNavigator();
  const isShown = useIsShown();
  return useCallback(() => {
    const context: UpdateCheckContext = { messenger, navigator, isShown };
    import('../push_update/updateCheck')
      .then(({ checkForUpdateManually }) => checkForUpdateManually(context))
      .catch((error: unknown) => console.log(`[Update] manual check failed: ${String(error)}`));
  }, [messenger, navigator, isShown]);
}

const chipGrey = colors.neutral;

/** The installed version at the foot of a page; a tap asks the server for a newer build. */
export function VersionChip({ prefix }: { prefix: string }) {
  const [version, setVersion] = useState('');
  const isShown = useIsShown();
  const checkForUpdate = useManualUpdateCheck();

  useEffect(() => {
    packageInfo
      .get()
      .read()
      .then((info) => {
        if (isShown()) setVersion(versionText(info));
      })
      // Without package information the label simply stays away.
      .catch(() => undefined);
  }, [isShown]);

  if (version === '') return null;
  return (
    <ButtonBase
      className="version-chip"
      onClick={() => checkForUpdate()}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', borderRadius: '6px', overflow: 'hidden' }}
    >
      <Typography component="span" sx={{ fontSize: 12, color: chipGrey }}>
        {prefix}
        {version}
      </Typography>
      <Refresh aria-hidden sx={{ fontSize: 14, color: chipGrey }} />
    </ButtonBase>
  );
}
