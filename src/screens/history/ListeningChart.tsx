import { texts } from '../../app';
import { listenedTimeParts } from './listeningStats';

export function durationText(seconds: number): string {
  const { hours, minutes } = listenedTimeParts(seconds);
  return texts.listening.duration(hours, minutes);
}

export interface ListeningChartProps {
  caption: string;
  /** The first column's heading of the table that reads the chart out. */
  labelColumn: string;
  /** Seconds per bar. */
  values: readonly number[];
  /** Under the bars; an empty one leaves its place blank. */
  axisLabels: readonly string[];
  /** Each bar's name in the table. */
  rowLabels: readonly string[];
}

const barWidth = 10;
const chartHeight = 80;

/**
 * Bars in plain SVG, in the text's colour so every theme reads them; the
 * drawing is hidden from screen readers, which read the same numbers from
 * the table under it.
 */
export function ListeningChart(props: ListeningChartProps) {
  const max = Math.max(...props.values, 1);
  const width = props.values.length * barWidth;
  return (
    <figure className="listening-chart">
      <figcaption className="listening-heading">{props.caption}</figcaption>
      <svg
        className="listening-chart-drawing"
        viewBox={`0 0 ${width} ${chartHeight + 1}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <line
          x1={0}
          x2={width}
          y1={chartHeight + 0.5}
          y2={chartHeight + 0.5}
          className="listening-chart-axis"
        />
        {props.values.map((value, i) => {
          const height = value > 0 ? Math.max(1, (value / max) * (chartHeight - 4)) : 0;
          return (
            <rect
              key={i}
              className="listening-chart-bar"
              x={i * barWidth + 1.5}
              y={chartHeight - height}
              width={barWidth - 3}
              height={height}
              rx={1}
            />
          );
        })}
      </svg>
      {/* Under the stretched drawing, in the page's own type: SVG text would stretch with it. */}
      <div
        className="listening-chart-labels"
        style={{ gridTemplateColumns: `repeat(${props.values.length}, minmax(0, 1fr))` }}
        aria-hidden="true"
      >
        {props.axisLabels.map((label, i) => (
          <span key={i}>{label}</span>
        ))}
      </div>
      <table className="visually-hidden">
        <caption>{props.caption}</caption>
        <thead>
          <tr>
            <th scope="col">{props.labelColumn}</th>
            <th scope="col">{texts.listening.timeColumn}</th>
          </tr>
        </thead>
        <tbody>
          {props.values.map((value, i) => (
            <tr key={i}>
              <th scope="row">{props.rowLabels[i]}</th>
              <td>{durationText(value)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
