import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Store from '@mui/icons-material/Store';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { PageFrame } from '../core/ui/PageFrame';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { ownerPages } from './routes';
import { colors } from '../core/theme/tokens';
import { afterStartSettles } from '../core/afterStart';

export interface ShellTab {
  readonly outlinedIcon: ComponentType<SvgIconProps>;
  readonly filledIcon: ComponentType<SvgIconProps>;
  readonly label: string;
  /** Icons that point along the reading direction flip for right-to-left text. */
  readonly mirrored?: boolean;
}

export const shellTabs: readonly ShellTab[] = [
  { outlinedIcon: HomeOutlined, filledIcon: Home, label: '首页' },
  { outlinedIcon: StoreOutlined, filledIcon: Store, label: '选材中心' },
  { outlinedIcon: AssignmentOutlined, filledIcon: Assignment, label: '订单', mirrored: true },
  { outlinedIcon: PersonOutlined, filledIcon: Person, label: '我的' },
];

const selectedColor = colors.brand;
const unselectedColor = colors.textHint;

const tabPageTypes = () => {
  const { OwnerHomePage, MallPage, MyOrdersPage, ProfilePage } = ownerPages;
  return [OwnerHomePage, MallPage, MyOrdersPage, ProfilePage];
};

function buildTabPages(): ReactNode[] {
  return tabPageTypes().map((Page, i) => (
    <PageFrame key={i} name="">
      <Page />
    </PageFrame>
  ));
}

/**
 * The signed-in homeowner's home: four tabs kept alive side by side and the
 * bottom bar. A tab's page mounts when it is first shown, so the shell opens
 * as fast as its first tab alone; the other tabs' code is fetched once the
 * browser is idle, and a page once mounted stays mounted.
 */
export function OwnerShellPage() {
  const [selected, setSelected] = useState(0);
  // Built once: switching tabs must never rebuild or reload a tab page.
  const [tabPages] = useState(buildTabPages);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (position: number) => {
    setMounted((shown) => (shown.has(position) ? shown : new Set(shown).add(position)));
    setSelected(position);
  };
  useEffect(() => {
    // Not before the first tab's own code is in: the other tabs must not hold it up.
    let cancelled = false;
    const fetchOthers = () => {
      if (!cancelled) tabPageTypes().forEach((Page) => void Page.preload().catch(() => undefined));
    };
    void tabPageTypes()[0]
      .preload()
      .catch(() => undefined)
      .then(() => afterStartSettles(fetchOthers));
    return () => {
      cancelled = true;
    };
  }, []);
  const footer = (
    <Box
      className="shell-bottom-area"
      sx={{
        bgcolor: colors.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.039)',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <ShellNavigationBar selected={selected} tabs={shellTabs} onSelect={select} />
    </Box>
  );

  return (
    <ScreenFrame bar="none" scroll={false} className="owner-shell" footer={footer}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabPages.map((page, i) => {
          const hidden = i !== selected;
          return (
            <Box
              key={i}
              className="shell-tab"
              data-tab={shellTabs[i].label}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              // Hidden tabs keep their layout, so scroll positions survive a switch;
              // the shown one inherits, so a page pushed over the shell hides it too.
              sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: hidden ? 'hidden' : undefined }}
            >
              {mounted.has(i) ? page : null}
            </Box>
          );
        })}
      </Box>
    </ScreenFrame>
  );
}

/** The shell's fixed bottom bar: all four labels always shown. */
export function ShellNavigationBar({ selected, tabs, onSelect }: { selected: number; tabs: readonly ShellTab[]; onSelect: (position: number) => void }) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="主导航"
      showLabels
      value={selected}
      onChange={(_event, position: number) => onSelect(position)}
      sx={{ bgcolor: 'transparent', boxShadow: 'none', height: 'auto' }}
    >
      {tabs.map((tab, i) => {
        const isSelected = i === selected;
        const Icon = isSelected ? tab.filledIcon : tab.outlinedIcon;
        const icon = (
          <Icon
            sx={(theme) => ({
              fontSize: isSelected ? 22 : 24,
              display: 'block',
              transform: tab.mirrored && theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
            })}
          />
        );
        return (
          <BottomNavigationAction
            key={tab.label}
            value={i}
            label={tab.label}
            aria-current={isSelected ? 'page' : undefined}
            icon={
              isSelected ? (
                <Box className="shell-tab-pill" sx={{ bgcolor: colors.brandWash, borderRadius: '12px', px: '12px', py: '4px', display: 'flex' }}>
                  {icon}
                </Box>
              ) : (
                icon
              )
            }
            sx={{
              color: unselectedColor,
              minWidth: 0,
              py: '4px',
              '&.Mui-selected': { color: selectedColor },
              '& .MuiBottomNavigationAction-label': { fontSize: 12, mt: '2px' },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, fontWeight: 600 },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
}
