import BarChartIcon from '@mui/icons-material/BarChart';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, Typography } from '@mui/material';
import { Fragment } from 'react';

import type { ProfitReport } from '../../../../data/profitReport';
import type { StockPotential } from '../../../../data/stockPotential';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { FitText } from '../../../widgets/FitText';
import {
  deducted,
  marginPill,
  missingCostLine,
  productLineDetail,
  productProfit,
  stockDetail,
  stockNote,
  stockPurchasesNote,
  unitsPill,
  unitsWithoutCostNotice,
  withoutPurchasePriceNotice,
} from '../profitView';
import { ReportLine, ReportNote, ReportNotice, ReportSection, resultColor } from './ReportParts';

function Pill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        // A darker shade of the banner, so white text keeps its contrast on the red as on the green.
        bgcolor: 'rgba(0,0,0,0.2)',
        color: AppColors.white,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

export function ProfitHeader({ report }: { report: ProfitReport }) {
  const margin = marginPill(report);
  return (
    <Box
      data-testid="profit-header"
      sx={{ borderRadius: 6, p: 2.5, bgcolor: resultColor(report.netProfit), color: AppColors.white }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.white }}>Bénéfice net</Typography>
      <FitText
        data-testid="net-profit"
        sx={{ fontSize: 30, fontWeight: 800, color: AppColors.white, lineHeight: 1.3 }}
      >
        {formatFcfa(report.netProfit)}
      </FitText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Pill text={`Ventes ${formatFcfa(report.revenue)}`} />
        <Pill text={unitsPill(report.unitsSold)} />
        {margin !== null && <Pill text={margin} />}
      </Box>
    </Box>
  );
}

export function ProfitDetail({ report }: { report: ProfitReport }) {
  const purchases = stockPurchasesNote(report);
  const notice = unitsWithoutCostNotice(report.unitsWithoutCost);
  return (
    <ReportSection title="Comment c'est calculé" icon={<CalculateOutlinedIcon />}>
      <ReportLine label="Ventes" value={formatFcfa(report.revenue)} />
      <ReportLine
        label="Prix d'achat des articles vendus"
        value={deducted(report.costOfGoods)}
        valueColor={AppColors.red}
      />
      <Divider />
      <ReportLine label="Bénéfice sur les ventes" value={formatFcfa(report.grossMargin)} bold />
      <ReportLine
        label={'Autres dépenses (salaires, loyer, courant\u2026)'}
        value={deducted(report.otherExpenses)}
        valueColor={AppColors.red}
      />
      <Divider />
      <ReportLine
        label="Bénéfice net"
        value={formatFcfa(report.netProfit)}
        bold
        valueColor={resultColor(report.netProfit)}
      />
      {purchases !== null && <ReportNote>{purchases}</ReportNote>}
      {notice !== null && <ReportNotice>{notice}</ReportNotice>}
    </ReportSection>
  );
}

export function ProductsSection({ report }: { report: ProfitReport }) {
  return (
    <ReportSection title="Point par produit" icon={<BarChartIcon />}>
      {report.lines.length === 0 ? (
        <Typography sx={{ color: AppColors.muted }}>Aucune vente sur cette période.</Typography>
      ) : (
        <>
          {report.lines.map((line, index) => {
            const missing = missingCostLine(line);
            const profit = productProfit(line);
            return (
              <Fragment key={`${line.name}-${String(index)}`}>
                {index > 0 && <Divider sx={{ my: 1 }} />}
                <Box data-testid="product-line">
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }}>
                      {line.name}
                    </Typography>
                    <Typography sx={{ fontWeight: 700, fontSize: 15, color: resultColor(profit) }}>
                      {formatFcfa(profit)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 13, color: AppColors.muted }}>
                    {productLineDetail(line)}
                  </Typography>
                  {missing !== null && (
                    <Typography sx={{ fontSize: 12, color: AppColors.amberBrown }}>{missing}</Typography>
                  )}
                </Box>
              </Fragment>
            );
          })}
          <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
          <ReportLine
            label={`Total (${String(report.unitsSold)} articles)`}
            value={formatFcfa(report.revenue)}
            bold
          />
          <ReportLine
            label="Bénéfice sur les ventes"
            value={formatFcfa(report.grossMargin)}
            bold
            valueColor={resultColor(report.grossMargin)}
          />
        </>
      )}
    </ReportSection>
  );
}

export function StockSection({ potential }: { potential: StockPotential }) {
  const notice = withoutPurchasePriceNotice(potential);
  return (
    <ReportSection title="Si tout le stock est vendu" icon={<Inventory2OutlinedIcon />}>
      <ReportNote>{stockNote(potential)}</ReportNote>
      <ReportLine label="Valeur au prix de vente" value={formatFcfa(potential.saleValue)} />
      <ReportLine
        label="Valeur au prix d'achat"
        value={deducted(potential.purchaseValue)}
        valueColor={AppColors.red}
      />
      <Divider />
      <ReportLine
        label="Bénéfice à venir"
        value={formatFcfa(potential.potentialMargin)}
        bold
        valueColor={resultColor(potential.potentialMargin)}
      />
      {notice !== null && <ReportNotice>{notice}</ReportNotice>}
      {potential.products.length > 0 && (
        <Accordion
          disableGutters
          elevation={0}
          // Every product in stock is listed in it: built only while open.
          slotProps={{ transition: { unmountOnExit: true } }}
          sx={{ bgcolor: 'transparent', '&::before': { display: 'none' }, border: 'none', m: 0 }}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Détail par produit</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {stockDetail(potential).map((line) => (
              <Box key={line.product.id}>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{line.product.name}</Typography>
                  <Typography sx={{ fontWeight: 700, color: resultColor(line.profit) }}>
                    {formatFcfa(line.profit)}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{line.detail}</Typography>
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      )}
    </ReportSection>
  );
}
