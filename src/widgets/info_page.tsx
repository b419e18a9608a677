// The frame and blocks of the read-only information pages (about us, privacy policy, terms).
// Their prose is fixed English, so nothing here goes through the translation table.
import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { NavigatorContext } from '../ui/navigator';
import { colors } from '../ui/theme';
import { GradientBackground, TitleBar, WhitePanel } from '../ui/widgets';

const textColor = '#3E2723';
const paragraphColor = '#5D4037';

/** Pale yellow page, a title bar whose back button closes the page, and a white panel holding the blocks. */
export function InfoPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  return (
    <GradientBackground>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <WhitePanel>
        <Box sx={{ px: 2, pt: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
      </WhitePanel>
    </GradientBackground>
  );
}

/** A paragraph whose line breaks and bullet lines show as written. */
export function InfoParagraph({ children, sx }: { children: string; sx?: SxProps<Theme> }) {
  return (
    <Typography
      sx={[
        { fontSize: 14, lineHeight: 1.6, color: paragraphColor, whiteSpace: 'pre-line' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Typography>
  );
}

const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: 3,
  border: '1px solid #F3E5AB',
  boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
  p: 2,
} as const;

/** A small pale square holding an icon in deep amber: the mark in front of a card's title. */
export function IconBadge({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: 2,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#FFF8E1',
        color: colors.deepAmber,
      }}
    >
      {children}
    </Box>
  );
}

/** A white card: a bold title, with an optional icon in front, over a paragraph. */
export function InfoCard({ icon, title, text }: { icon?: ReactNode; title: string; text: string }) {
  return (
    <Box component="section" aria-label={title} sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        {icon && <IconBadge>{icon}</IconBadge>}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: textColor }}>
          {title}
        </Typography>
      </Box>
      <InfoParagraph>{text}</InfoParagraph>
    </Box>
  );
}

/** A numbered clause of a policy page; the number is part of its title ("1. Eligibility"). */
export function InfoClause({ title, text }: { title: string; text: string }) {
  return <InfoCard title={title} text={text} />;
}

/** A tinted card with an icon beside a bold heading and a text: the notices at the top and bottom of the pages. */
export function InfoNotice({
  icon,
  title,
  text,
  tint,
  background,
}: {
  icon: ReactNode;
  title?: string;
  text: string;
  tint: string;
  background: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: 3, bgcolor: background, border: `1px solid ${tint}40` }}
    >
      <Box aria-hidden sx={{ color: tint, display: 'flex', pt: 0.25 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title && (
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: tint, mb: 0.5 }}>
            {title}
          </Typography>
        )}
        <InfoParagraph sx={{ color: textColor }}>{text}</InfoParagraph>
      </Box>
    </Box>
  );
}
