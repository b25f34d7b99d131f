/*
 * Shows the backend's announcements as coloured cards, each with a close button and, where it has
 * a link, a content area that opens it. The banner reads the notices from the store and draws a
 * card for each visible one. Closing goes through the notifier on that same store, which changes
 * the notices the banner is subscribed to, so the card disappears without any local state. The
 * level only affects the look, through `announcementStyle`.
 */
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';

import { platform } from '../../platform/platform';
import { appNoticesNotifier, appNoticesValueProvider } from '../../providers/appNoticesNotifier';
import type { AppAnnouncement } from '../../services/appNotices';
import { AppColors } from '../../theme/appColors';
import { AppTheme } from '../../theme/appTheme';

/**
 * `accent` colours both the icon and the "En savoir plus" line, so it has to stay readable on
 * `background`.
 */
interface AnnouncementStyle {
  readonly background: string;
  readonly border: string;
  readonly accent: string;
  readonly icon: ReactNode;
}

/** The look of a level, compared exactly: "promo", "alerte", and every other (the default "info"). */
export function announcementStyle(level: string): AnnouncementStyle {
  switch (level) {
    case 'promo':
      // The two characters added to the border colour are a hexadecimal alpha, which works only
      // while the base is a six-digit hex colour. 66 is 102 of 255, or 40%; the 55 used by the
      // other levels is 85 of 255, about 33%.
      return {
        background: AppColors.paleOrange,
        border: `${AppColors.orange}66`,
        accent: AppColors.amberBrown,
        icon: <LocalOfferOutlinedIcon />,
      };
    case 'alerte':
      return {
        background: AppColors.paleRed,
        border: `${AppColors.red}55`,
        accent: AppColors.red,
        icon: <WarningAmberRoundedIcon />,
      };
    // A level unknown to this app lands here too, so an announcement is still drawn, in green,
    // whatever the backend sends.
    default:
      return {
        background: AppColors.paleGreen,
        border: `${AppColors.brandGreen}55`,
        accent: AppColors.brandGreen,
        icon: <CampaignOutlinedIcon />,
      };
  }
}

function AnnouncementCard({ announcement }: { announcement: AppAnnouncement }) {
  const store = useStore();
  const style = announcementStyle(announcement.level);
  // Held in a constant so that the null check in the markup still counts inside the click handler,
  // where `open` needs a real link.
  const { link } = announcement;
  // Built once because it goes either into a button or into a plain box. The close button stays
  // beside it, not inside: a tap on it doesn't also open the link, and no button is nested in
  // another.
  const content = (
    <>
      <Box sx={{ color: style.accent, display: 'flex', flexShrink: 0, pt: '1px' }}>{style.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ ...AppTheme.text(14, AppColors.ink, 600), overflowWrap: 'anywhere' }}>
          {announcement.message}
        </Typography>
        {link !== null && (
          <Typography sx={{ ...AppTheme.text(13, style.accent, 700), mt: 0.5 }}>En savoir plus</Typography>
        )}
      </Box>
    </>
  );
  // Shared by both wrappers so that a card is laid out the same with or without a link.
  // `ButtonBase` centres its content by default, which is why the linked form adds
  // `justifyContent`.
  const contentSx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5 };
  return (
    <Box
      data-testid="announcement"
      data-level={announcement.level}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        borderRadius: '14px',
        bgcolor: style.background,
        border: `1px solid ${style.border}`,
        overflow: 'hidden',
      }}
    >
      {link !== null ? (
        <ButtonBase
          // Opened in another app; a link that no app takes changes nothing here.
          onClick={() =>
            void platform()
              .links.open(link)
              .catch(() => false)
          }
          sx={{ ...contentSx, justifyContent: 'flex-start' }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box sx={contentSx}>{content}</Box>
      )}
      <Tooltip title="Fermer">
        <IconButton
          aria-label="Fermer"
          size="small"
          onClick={() => void appNoticesNotifier(store).dismiss(announcement.id)}
          sx={{ color: AppColors.bodyText, m: 0.75 }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The backend's announcements not yet closed, in its order; nothing at all when there are none. */
export function AnnouncementBanner() {
  const notices = useAtomValue(appNoticesValueProvider);
  const visible = notices.visibleAnnouncements;
  // Returning null, not an empty column, keeps the banner from leaving a blank box in the page
  // around it.
  if (visible.length === 0) return null;
  return (
    <Box data-testid="announcements" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {visible.map((announcement) => (
        <AnnouncementCard key={announcement.id} announcement={announcement} />
      ))}
    </Box>
  );
}
