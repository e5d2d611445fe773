/*
 * Draws the home page's banners as full-width slides that can be swiped. `shownBanners` picks the
 * server's records or the built-in ones, and both end up as `Banner` objects of plain strings. For
 * each slide, a non-empty image chooses the picture card over the gradient card, and a non-empty
 * link wraps the card in a button. The slide's position picks the icon and the gradient.
 */
import { useState, type ComponentType } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { colors, fontSizes } from '../core/theme/tokens';
import { openBannerLink } from './bannerLinks';
import type { OwnerHomeState } from './OwnerHomeState';
import { asRecord, textOf } from './values';

/**
 * No field is optional: an empty string stands for a missing value, and the carousel compares with
 * '' to choose the card and decide whether it can be tapped.
 */
export interface Banner {
  title: string;
  subtitle: string;
  image: string;
  link: string;
}

/**
 * With no image and no link, these appear as gradient cards that don't react to a tap.
 */
export const defaultBanners: readonly Banner[] = [
  { title: '一站式装修服务', subtitle: '从设计到入住，省心省钱', image: '', link: '' },
  { title: '优质工匠推荐', subtitle: '实名认证，专业可靠', image: '', link: '' },
  { title: '装修分期付', subtitle: '轻松装修，无压力', image: '', link: '' },
];

/**
 * Read at the same index as `bannerGradients`, so the two lists pair up by order. Both need five
 * entries to match the `% 5` in `GradientBannerCard`; a shorter list would give undefined for some
 * positions.
 */
const bannerIcons: readonly ComponentType<SvgIconProps>[] = [HomeRounded, BuildRounded, CreditCardRounded, StarRounded, PaletteRounded];

const bannerGradients: readonly string[] = [
  `linear-gradient(135deg, ${colors.brand}, ${colors.bannerTeal})`,
  `linear-gradient(135deg, ${colors.info}, ${colors.bannerIndigo})`,
  `linear-gradient(135deg, ${colors.warning}, ${colors.bannerCoral})`,
  `linear-gradient(135deg, ${colors.bannerViolet}, ${colors.bannerPink})`,
  `linear-gradient(135deg, ${colors.bannerTeal}, ${colors.info})`,
];

/** A banner record of the server; an element that is no map has every key missing. */
export function readBanner(value: unknown): Banner {
  const record = asRecord(value);
  return { title: textOf(record.title), subtitle: textOf(record.subtitle), image: textOf(record.image), link: textOf(record.link) };
}

/** The banners the carousel shows: the server's once it sent some, else the built-in three. */
export function shownBanners(state: Pick<OwnerHomeState, 'banners' | 'bannersLoaded'>): readonly Banner[] {
  // Both conditions count: before loading has finished, and also when the server sent an empty
  // list, the built-in banners stand in, so the carousel is never blank.
  return state.bannersLoaded && state.banners.length > 0 ? state.banners.map(readBanner) : defaultBanners;
}

function BannerImageCard({ banner }: { banner: Banner }) {
  // Set when the picture can't be loaded. The card then swaps the image for a panel in the brand
  // colour with the title, so the slide keeps its size and still says what it is about.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ height: '100%', bgcolor: colors.brand, color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
        <Typography sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>{banner.title}</Typography>
      </Box>
    );
  }
  return <Box component="img" src={banner.image} alt={banner.title} onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * The icon is positioned absolutely and runs past the bottom edge, where `overflow: hidden` cuts
 * it. The texts are positioned too and come later, so they paint above the icon instead of beneath
 * it.
 */
function GradientBannerCard({ banner, position }: { banner: Banner; position: number }) {
  // Positions wrap around: the sixth banner, at position 5, gets the first icon and gradient
  // again.
  const Icon = bannerIcons[position % 5];
  return (
    <Box sx={{ height: '100%', background: bannerGradients[position % 5], color: colors.white, position: 'relative', overflow: 'hidden', px: '20px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Icon sx={{ position: 'absolute', right: 12, bottom: -8, fontSize: 110, opacity: 0.25 }} />
      <Typography className="banner-title" sx={{ fontSize: fontSizes.headline - 2, fontWeight: 700, position: 'relative' }}>
        {banner.title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: fontSizes.body, opacity: 0.9, position: 'relative' }}>{banner.subtitle}</Typography>
    </Box>
  );
}

/** The home tab's swipeable banners: no auto-play, no dots. */
export function BannerCarousel({ state, navigator }: { state: OwnerHomeState; navigator: AppNavigator }) {
  // Embla takes the outer box as its viewport and that box's single child as the row of slides, so
  // this nesting has to stay. A window 375 px wide gives slides of 351 / 2.5 + 16 = 156.4 px in
  // height; from 534 px on, the 220 px cap holds.
  const [viewport] = useEmblaCarousel({ loop: false, align: 'start' });
  const banners = shownBanners(state);
  return (
    <Box className="home-banners" ref={viewport} sx={{ overflow: 'hidden', mt: '12px' }}>
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {banners.map((banner, p) => {
          // The choice rests on the address being non-empty, not on the picture loading; a failed
          // load is handled inside the image card.
          const card = banner.image !== '' ? <BannerImageCard banner={banner} /> : <GradientBannerCard banner={banner} position={p} />;
          return (
            <Box
              key={p}
              className="home-banner"
              // Height follows the width: (w − 24) / 2.5 + 16, with 12 px of margin on each side.
              sx={{ flex: '0 0 100%', minWidth: 0, px: '12px', boxSizing: 'border-box', aspectRatio: 'auto', height: 'calc((100vw - 24px) / 2.5 + 16px)', maxHeight: 220 }}
            >
              {banner.link !== '' ? (
                <ButtonBase
                  aria-label={banner.title}
                  onClick={() => openBannerLink(navigator, banner.link, () => state.isMounted)}
                  sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '12px', overflow: 'hidden' }}
                >
                  {card}
                </ButtonBase>
              ) : (
                <Box sx={{ height: '100%', borderRadius: '12px', overflow: 'hidden' }}>{card}</Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
