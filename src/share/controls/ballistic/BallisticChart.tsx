/*
 * Turns a table's records into chart points and draws them as one line with a dot per row.
 * Distances are converted from metres to the shown unit before anything else, so the points, the
 * axis range, the ticks and the tooltip all work in that unit. Drops pass through unchanged and
 * are labelled MOA.
 */
import { CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts';
import { AppTheme, palette, raisedShadow } from '../../../app/theme';
import { useS } from '../../../generated/LocalizationsProvider';
import { metresToShown, type Metres } from '../../../constants/distance';
import { getUnitForKey } from '../../../constants/unitValues';
import type { Ballistic } from '../../../model/ballistic';
import { xAxisTicks } from '../../utils/ballisticTable';
import { formatFixed } from '../../utils/realText';

export interface BallisticChartProps {
  ballistic: Ballistic;
  /** Height of the plot in layout units; it takes the width it is given. */
  height?: number;
}

const axisTick = { fontSize: 11, fill: palette.caption };
const tooltipBox = {
  fontSize: 13,
  borderRadius: 10,
  border: 'none',
  background: palette.ground,
  boxShadow: raisedShadow(8),
};
const axisNames = { fontSize: 12, color: palette.caption, marginTop: 2 };

/** A table's trajectory: the drop in MOA over the distance in the user's unit, through every row. */
export function BallisticChart({ ballistic, height = 220 }: BallisticChartProps) {
  const s = useS();
  const distanceUnit = getUnitForKey('distance');
  // Without a distance unit the captions fall back to metres; the same null unit goes to
  // `metresToShown` below.
  const unitLabel = distanceUnit?.label ?? 'm';
  const points = ballistic.records.map(({ distance, drop }) => ({
    distance: metresToShown(distance as Metres, distanceUnit),
    drop,
  }));
  // Taken by position, not by size: rows at 100, 200 and 300 give 100 and 300, so the records must
  // already be in ascending distance. An empty table gives 0 for both.
  const first = points[0]?.distance ?? 0;
  const last = points.at(-1)?.distance ?? 0;
  // When there are ticks, the axis runs from the first tick, not the first row, up to the last
  // row. Without them it spans the smallest to the largest distance in the data.
  const ticks = xAxisTicks(first, last);
  return (
    <figure data-testid="ballistic-chart" style={{ margin: 0, width: '100%' }}>
      <figcaption style={{ textAlign: 'center', marginBottom: 8 }}>
        <div style={AppTheme.title}>{s.ballisticsTrajectory}</div>
        <div style={axisNames} data-testid="chart-axes">
          {`${s.fall}(MOA) · ${s.distance}(${unitLabel})`}
        </div>
      </figcaption>
      <LineChart
        responsive
        data={points}
        style={{ width: '100%', height }}
        margin={{ top: 8, right: 12, bottom: 0, left: -16 }}
      >
        <CartesianGrid stroke="#D5E1F0" strokeDasharray="3 3" />
        <XAxis
          type="number"
          dataKey="distance"
          domain={ticks ? [ticks[0]!, last] : ['dataMin', 'dataMax']}
          ticks={ticks}
          tick={axisTick}
          stroke={palette.caption}
        />
        <YAxis type="number" tick={axisTick} stroke={palette.caption} />
        <Tooltip
          trigger="click"
          contentStyle={tooltipBox}
          labelFormatter={(distance) =>
            `${s.distance}: ${formatFixed(Number(distance), 2)} ${unitLabel}`
          }
          formatter={(drop) => [`${formatFixed(Number(drop), 2)} MOA`, s.fall]}
        />
        <Line
          type="monotone"
          dataKey="drop"
          stroke={palette.accent}
          strokeWidth={2}
          dot={{ r: 4, fill: palette.white, stroke: palette.accent, strokeWidth: 2 }}
          activeDot={{ r: 6 }}
          isAnimationActive={false}
        />
      </LineChart>
    </figure>
  );
}
