import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { colors } from '../core/theme/tokens';

/** A colour at an alpha given as the raw 0 to 255 value. */
export function tint(color: string, alpha255: number): string {
  return alpha(color, alpha255 / 255);
}

/** One label and value row of an order's facts. */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5 }}>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 13, color: colors.textSecondary }}>{label}</Typography>
      <Typography component="div" sx={{ flex: 1, minWidth: 0, fontSize: 14, wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The white card with a light border that holds one block of a detail page. */
export function OrderCard({ children, sx, testId }: { children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={[
        { bgcolor: 'background.paper', borderRadius: '12px', border: 1, borderColor: 'divider', p: '14px', width: '100%', boxSizing: 'border-box' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A section card with its bold title. */
export function SectionCard({ title, children, titleSize = 16 }: { title: string; children: ReactNode; titleSize?: number }) {
  return (
    <OrderCard>
      <Typography component="h2" sx={{ fontSize: titleSize, fontWeight: 700, mb: 1.25 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </OrderCard>
  );
}

/** A full-width box tinted with one colour: background, border and corner radius. */
export function TintedBox({
  color,
  fill,
  border,
  radius = 12,
  children,
  sx,
  role,
}: {
  color: string;
  fill: number;
  border: number;
  radius?: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
  role?: string;
}) {
  return (
    <Box
      role={role}
      sx={[
        { bgcolor: tint(color, fill), border: `1px solid ${tint(color, border)}`, borderRadius: `${radius}px`, p: 1.5, width: '100%', boxSizing: 'border-box' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
