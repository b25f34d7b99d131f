import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ReportBody } from './components/DailyReportSections';
import type { DailyReportView } from './useDailyReportScreen';
import { useDailyReportScreen } from './useDailyReportScreen';

/**
 * Draws the two arrows around a button that shows the day and opens the day choice. The forward
 * arrow sits in a span because a disabled button fires no pointer events, and the Tooltip needs an
 * element that still does. The aria-label replaces the visible text for screen readers, so it has
 * to repeat the title.
 */
function DayBar({ view }: { view: DailyReportView }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
      <Tooltip title="Jour précédent">
        <IconButton aria-label="Jour précédent" onClick={view.previousDay}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <ButtonBase
        onClick={view.pickDay}
        aria-label={`${view.title} : choisir le jour`}
        sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: 2, gap: 0.75 }}
      >
        <Typography data-testid="report-day" sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
          {view.title}
        </Typography>
        <CalendarMonthIcon sx={{ fontSize: 18, color: AppColors.brandGreen }} />
      </ButtonBase>
      <Tooltip title="Jour suivant">
        <span>
          <IconButton aria-label="Jour suivant" disabled={!view.canGoForward} onClick={view.nextDay}>
            <ChevronRightIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The manager's end-of-day report ("Point"): a tab of the cashier screen, without a title bar. */
export function DailyReportScreen(_props: ScreenProps<'dailyReport'>) {
  const view = useDailyReportScreen();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        <DayBar view={view} />
      </Box>
      {/* Another day starts from its own loading state, never from the day shown before. */}
      <LiveView
        key={view.day.getTime()}
        value={view.report}
        keepOnFailure
        error={(error) => (
          // A day whose report failed is pulled down to be computed again, as a report is.
          <PullToRefresh
            onRefresh={view.refresh}
            label="Rapport du jour"
            sx={{ display: 'flex', flexDirection: 'column' }}
          >
            {errorCenter(error)}
          </PullToRefresh>
        )}
      >
        {(report) => (
          <>
            <PullToRefresh onRefresh={view.refresh} label="Rapport du jour">
              <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pb: 3 }}>
                <ReportBody report={report} />
              </Box>
            </PullToRefresh>
            <Box
              sx={{
                display: 'flex',
                gap: 1.5,
                px: 2,
                py: 1.5,
                bgcolor: AppColors.white,
                borderTop: `1px solid ${AppColors.sand}`,
              }}
            >
              <Box sx={{ display: 'flex', gap: 1.5, width: '100%', maxWidth: 728, mx: 'auto' }}>
                <Tooltip title="Copier le rapport">
                  <Button
                    variant="outlined"
                    aria-label="Copier le rapport"
                    onClick={() => view.copy(report)}
                    sx={{ minWidth: 48, px: 1.5 }}
                  >
                    <ContentCopyIcon />
                  </Button>
                </Tooltip>
                <Button
                  variant="contained"
                  startIcon={<ShareIcon />}
                  onClick={() => view.share(report)}
                  sx={{ flex: 1, height: 48 }}
                >
                  Partager le rapport
                </Button>
              </Box>
            </Box>
          </>
        )}
      </LiveView>
    </Box>
  );
}
