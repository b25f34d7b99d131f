import BarChartIcon from '@mui/icons-material/BarChart';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { Theme } from '@mui/material';
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, Typography } from '@mui/material';
import { memo } from 'react';

import type { ProductSales, ProfitReport } from '../../../../data/profitReport';
import type { StockPotential } from '../../../../data/stockPotential';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { FitText } from '../../../widgets/FitText';
import { PageRows } from '../../../widgets/PageRows';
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

/**
 * A rounded label for the header's banner. It sets its own white text and a translucent black
 * ground, so it fits whichever color the banner takes.
 */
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

export const ProfitHeader = memo(function ProfitHeader({ report }: { report: ProfitReport }) {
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
});

export const ProfitDetail = memo(function ProfitDetail({ report }: { report: ProfitReport }) {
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
});

/** The theme's body type, as the page's other texts draw it. */
const bodyText = (theme: Theme) => ({ ...theme.typography.body1, margin: 0 });

/**
 * The lines' styles, given once to the block that holds them all: a line is plain elements, so
 * a year of products costs its lines in view and not a styled component for each of their texts.
 * The texts are the theme's body type as the other lines of the page draw them.
 */
const productLinesSx = (theme: Theme) => {
  const text = bodyText(theme);
  return {
    '& .product-head': { display: 'flex', gap: theme.spacing(1) },
    '& .product-name, & .product-profit': { ...text, fontWeight: 700, fontSize: 15 },
    '& .product-name': { flex: 1, minWidth: 0 },
    '& .product-detail': { ...text, fontSize: 13, color: AppColors.muted },
    '& .product-missing': { ...text, fontSize: 12, color: AppColors.amberBrown },
    // The divider between two products, with the room the column's gap and its own margins gave it.
    '& hr': {
      margin: `${theme.spacing(0.75 + 1)} 0`,
      flexShrink: 0,
      borderWidth: 0,
      borderStyle: 'solid',
      borderColor: theme.palette.divider,
      borderBottomWidth: 'thin',
    },
  };
};

/** About how wide a character of a line's figures is drawn (13 points). */
const DETAIL_CHAR_WIDTH = 6.5;

/**
 * A line's height before it is drawn: its name, its figures on as many lines as they take at
 * `width`, the missing cost, the divider above it.
 */
function productLineHeight(line: ProductSales, first: boolean, width: number): number {
  const detailLines = Math.max(
    1,
    Math.ceil((productLineDetail(line).length * DETAIL_CHAR_WIDTH) / Math.max(width, 1)),
  );
  return 22.5 + 19.5 * detailLines + (missingCostLine(line) === null ? 0 : 18) + (first ? 0 : 29);
}

function ProductLine({ line, first }: { line: ProductSales; first: boolean }) {
  const missing = missingCostLine(line);
  const profit = productProfit(line);
  return (
    <>
      {!first && <hr />}
      <div data-testid="product-line">
        <div className="product-head">
          <p className="product-name">{line.name}</p>
          <p className="product-profit" style={{ color: resultColor(profit) }}>
            {formatFcfa(profit)}
          </p>
        </div>
        <p className="product-detail">{productLineDetail(line)}</p>
        {missing !== null && <p className="product-missing">{missing}</p>}
      </div>
    </>
  );
}

export const ProductsSection = memo(function ProductsSection({ report }: { report: ProfitReport }) {
  const { lines } = report;
  return (
    <ReportSection title="Point par produit" icon={<BarChartIcon />}>
      {lines.length === 0 ? (
        <Typography sx={{ color: AppColors.muted }}>Aucune vente sur cette période.</Typography>
      ) : (
        <>
          <Box sx={productLinesSx}>
            <PageRows
              count={lines.length}
              estimate={(index, width) => productLineHeight(lines[index], index === 0, width)}
              rowKey={(index) => `${lines[index].name}-${String(index)}`}
              renderRow={(index) => <ProductLine line={lines[index]} first={index === 0} />}
            />
          </Box>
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
});

/** The stock's lines, styled once for all as the products' lines are; 8 points between two. */
const stockLinesSx = (theme: Theme) => {
  const text = bodyText(theme);
  return {
    '& .stock-after': { pt: 1 },
    '& .stock-head': { display: 'flex', gap: theme.spacing(1) },
    '& .stock-name': { ...text, flex: 1, minWidth: 0, fontWeight: 600 },
    '& .stock-profit': { ...text, fontWeight: 700 },
    '& .stock-detail': { ...text, fontSize: 12, color: AppColors.muted },
  };
};

/** A stock line's height before it is drawn: its name and its figures, 8 points under the one before. */
const stockLineHeight = (index: number) => (index === 0 ? 39 : 47);

/** Every product of the stock, the largest future profit first. */
function StockLines({ potential }: { potential: StockPotential }) {
  const lines = stockDetail(potential);
  return (
    <PageRows
      count={lines.length}
      estimate={stockLineHeight}
      rowKey={(index) => lines[index].product.id}
      renderRow={(index) => {
        const line = lines[index];
        return (
          <div className={index === 0 ? undefined : 'stock-after'}>
            <div className="stock-head">
              <p className="stock-name">{line.product.name}</p>
              <p className="stock-profit" style={{ color: resultColor(line.profit) }}>
                {formatFcfa(line.profit)}
              </p>
            </div>
            <p className="stock-detail">{line.detail}</p>
          </div>
        );
      }}
    />
  );
}

export const StockSection = memo(function StockSection({ potential }: { potential: StockPotential }) {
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
          <AccordionDetails sx={[{ px: 0 }, stockLinesSx]}>
            <StockLines potential={potential} />
          </AccordionDetails>
        </Accordion>
      )}
    </ReportSection>
  );
});
