import { useCallback, useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Scrollable tabs over pages that are also swiped sideways. Each page
 * scrolls by itself; only the chosen one and its neighbours are drawn.
 * `variant` "fullWidth" shares the bar's width among the tabs; `tabsSx` adds
 * a page's own look to the bar.
 */
export function SwipeTabs({
  labels,
  renderPage,
  header,
  variant = 'scrollable',
  tabsSx,
}: {
  labels: readonly string[];
  renderPage: (index: number) => ReactNode;
  header?: ReactNode;
  variant?: 'scrollable' | 'fullWidth';
  tabsSx?: SxProps<Theme>;
}) {
  const [selected, setSelected] = useState(0);
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'start', watchDrag: labels.length > 1 });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // A new set of tabs starts again on the first.
  useEffect(() => {
    setSelected(0);
    embla?.reInit();
    embla?.scrollTo(0, true);
  }, [embla, labels]);

  const choose = useCallback(
    (index: number) => {
      setSelected(index);
      embla?.scrollTo(index);
    },
    [embla],
  );

  const current = Math.min(selected, Math.max(0, labels.length - 1));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={current}
        onChange={(_e, value: number) => choose(value)}
        variant={variant}
        scrollButtons={false}
        sx={[{ bgcolor: 'background.paper', minHeight: 44, '& .MuiTab-root': { minHeight: 44, minWidth: 64 } }, ...(Array.isArray(tabsSx) ? tabsSx : [tabsSx])]}
      >
        {labels.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      {header}
      <Box ref={viewport} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {labels.map((label, i) => (
            <Box key={label} role="tabpanel" aria-label={label} aria-hidden={i !== current || undefined} inert={i !== current || undefined} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto' }}>
              {Math.abs(i - current) <= 1 ? renderPage(i) : null}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
