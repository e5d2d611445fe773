/*
 * Lets the user choose a city in a bottom sheet, either the one found by locating the device or
 * one from a grid of hot cities. Opening the sheet starts the lookup at once, and the grid can be
 * used while it runs. Both ways of choosing end in the same step, which stores the city in the
 * shared OwnerHomeState and then closes the sheet. The sheet also listens to that state, so the
 * highlighted cell follows the current city.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GpsFixed from '@mui/icons-material/GpsFixed';
import MyLocation from '@mui/icons-material/MyLocation';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { colors, fontSizes } from '../core/theme/tokens';
import { locatePickerCity } from './cityLookup';
import type { OwnerHomeState } from './OwnerHomeState';

/**
 * A null city in the done state means the lookup ended without finding one, which is different
 * from still running.
 */
type Lookup = { status: 'running' } | { status: 'done'; city: string | null };

/**
 * Only the row with a found city is a button; the running and failed rows are plain boxes that
 * can't be tapped.
 */
function LocateRow({ lookup, onPick }: { lookup: Lookup; onPick: (city: string) => void }) {
  if (lookup.status === 'running') {
    return (
      <Box className="city-locate" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '8px', bgcolor: 'tone.subtleFill' }}>
        <GpsFixed sx={{ fontSize: 18, color: 'tone.hintText' }} />
        <Typography sx={{ flex: 1, fontSize: fontSizes.body }}>定位中...</Typography>
        <CircularProgress size={16} aria-label="定位中" />
      </Box>
    );
  }
  // The local constant matters for types: once null is ruled out below, it stays a string inside
  // the onClick closure.
  const city = lookup.city;
  if (city === null) {
    return (
      <Box className="city-locate" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '8px', bgcolor: 'tone.subtleFill' }}>
        <MyLocation sx={{ fontSize: 18, color: colors.neutral }} />
        <Typography sx={{ fontSize: fontSizes.body, color: 'tone.hintText' }}>定位失败，请手动选择</Typography>
      </Box>
    );
  }
  return (
    <ButtonBase
      className="city-locate"
      onClick={() => onPick(city)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '8px', p: '12px', borderRadius: '8px', bgcolor: 'tone.brandWash' }}
    >
      <MyLocation sx={{ fontSize: 18, color: colors.brand }} />
      <Typography sx={{ fontSize: fontSizes.body, color: colors.brand }}>{`${city} - 点击选取`}</Typography>
    </ButtonBase>
  );
}

/** The city picker: the located city on top, the hot cities below as they were when it opened. */
export function CityPickerSheet({ state, close }: { state: OwnerHomeState; close: () => void }) {
  // The revision serves as the snapshot: React compares it after each notification and renders
  // again only if it differs. The city itself is read from the state during rendering.
  useSyncExternalStore(
    (listener) => {
      // The same function reference is added and later removed, which is what lets the cleanup end
      // the subscription.
      state.addListener(listener);
      return () => state.removeListener(listener);
    },
    () => state.changeRevision,
  );
  // The initializer runs on the first render only, so a later change of state.hotCities does not
  // swap the list under the user's finger.
  const [cities] = useState(() => state.hotCities);
  const [lookup, setLookup] = useState<Lookup>({ status: 'running' });

  useEffect(() => {
    // The lookup can't be cancelled here, so this flag makes a late answer do nothing once the
    // sheet has gone.
    let open = true;
    void locatePickerCity().then((city) => {
      if (open) setLookup({ status: 'done', city });
    });
    return () => {
      open = false;
    };
  }, []);

  // Passed to the located row and used by the grid cells, so a choice has the same effect from
  // either place.
  const pick = (city: string) => {
    state.selectCity(city);
    close();
  };

  return (
    <Box className="city-picker" sx={{ px: '16px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.textFaint, mx: 'auto', mb: '12px' }} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: '12px' }}>
        选择城市
      </Typography>
      <LocateRow lookup={lookup} onPick={pick} />
      <Box sx={{ mt: '12px', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
        {cities.map((name) => {
          // Compared by name, so no cell is highlighted when the current city isn't among the hot
          // ones.
          const chosen = name === state.city;
          return (
            <ButtonBase
              key={name}
              className="city-cell"
              aria-pressed={chosen}
              onClick={() => pick(name)}
              sx={{
                aspectRatio: '2.8',
                borderRadius: '6px',
                fontSize: 13,
                fontWeight: chosen ? 700 : 400,
                bgcolor: chosen ? colors.brand : 'tone.subtleFill',
                color: chosen ? colors.white : 'text.primary',
                border: chosen ? 'none' : `1px solid`,
                borderColor: 'tone.hairline',
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The sheet gives no result back, hence the void type and the discarded promise; the choice
 * reaches the caller through the state.
 */
export function openCityPicker(navigator: AppNavigator, state: OwnerHomeState): void {
  void navigator.showBottomSheet<void>((close) => <CityPickerSheet state={state} close={() => close()} />, {
    paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  });
}
