import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react';
import { AppColors, css } from '../../../utils/constants';
import {
  _activePaxRef,
  _deriveColumns,
  aisleIndex,
  chipName,
  rowOfLabel,
  type SeatChoices,
  type SeatMap,
  type SeatPassenger,
  type SeatRow,
  seatCell,
  seatColours,
  seatHolders,
} from './seat_map_model';

export interface SeatMapWidgetProps {
  seatMaps: readonly SeatMap[];
  passengers: readonly SeatPassenger[];
  choices: SeatChoices;
  /** Called with (passenger ref, seat label) when a free seat is tapped. */
  onChoose: (ref: string, label: string) => void;
}

const seatColourVariables = {
  '--seat-taken': css(seatColours.taken),
  '--seat-mine': css(seatColours.mine),
  '--seat-other': css(seatColours.other),
  '--seat-business': css(seatColours.business),
  '--seat-free': css(seatColours.free),
} as CSSProperties;

/**
 * The grids of one booking's seat maps and the choice of who is being seated. It only reports a
 * tapped seat; its owner keeps the choices.
 */
export const _SeatMapWidget = memo(function _SeatMapWidget({
  seatMaps,
  passengers,
  choices,
  onChoose,
}: SeatMapWidgetProps) {
  const [activeIndex, setActiveIndex] = useState(0);
  const activeRef = _activePaxRef(passengers, activeIndex);
  const holders = useMemo(() => seatHolders(choices), [choices]);
  const rowKeys = useMemo(() => holdersByRow(holders), [holders]);
  const tap = useCallback(
    (label: string) => {
      if (activeRef !== undefined) onChoose(activeRef, label);
    },
    [activeRef, onChoose],
  );
  return (
    <div className="seat-map" style={seatColourVariables}>
      {passengers.length > 1 && (
        <div className="seat-chips">
          {passengers.map((pax, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: refs may be missing; the list does not change while shown
              key={index}
              type="button"
              className={index === activeIndex ? 'seat-chip is-selected' : 'seat-chip'}
              aria-pressed={index === activeIndex}
              onClick={() => setActiveIndex(index)}
            >
              {chipName(pax.name)}
            </button>
          ))}
        </div>
      )}
      <div className="seat-legend">
        <_LegendDot color={seatColours.free} label="متاح" />
        <_LegendDot color={AppColors.primary} label="مختار" />
        <_LegendDot color={AppColors.statusGrey} label="محجوز" />
      </div>
      {seatMaps.map((map, index) => (
        <SeatGrid
          // biome-ignore lint/suspicious/noArrayIndexKey: seat maps carry no id and do not change while shown
          key={index}
          map={map}
          holders={holders}
          rowKeys={rowKeys}
          activeRef={activeRef}
          onTap={tap}
        />
      ))}
    </div>
  );
});

export function _LegendDot({ color, label }: { color: number; label: string }) {
  return (
    <span className="seat-legend-entry">
      <span className="seat-legend-dot" style={{ background: css(color) }} />
      {label}
    </span>
  );
}

/**
 * Per row number, the holders of its seats as one text: a row redraws only when that text or the
 * active passenger changes, so a tap redraws the two rows it touches.
 */
function holdersByRow(holders: ReadonlyMap<string, string>): Map<string, string> {
  const keys = new Map<string, string>();
  for (const [label, ref] of holders) {
    const row = rowOfLabel(label);
    keys.set(row, `${keys.get(row) ?? ''}${label}=${ref};`);
  }
  return keys;
}

interface SeatGridProps {
  map: SeatMap;
  holders: ReadonlyMap<string, string>;
  rowKeys: ReadonlyMap<string, string>;
  activeRef: string | undefined;
  onTap: (label: string) => void;
}

/** One seat map: a header line of column letters and one line per row. */
function SeatGrid({ map, holders, rowKeys, activeRef, onTap }: SeatGridProps) {
  const columns = useMemo(() => _deriveColumns(map.rows), [map]);
  const aisle = aisleIndex(columns.length);
  return (
    <div className="seat-grid-scroll">
      <div className="seat-grid">
        <div className="seat-line">
          <span className="seat-row-number" />
          {columns.map((column, i) => (
            <span key={column} className={i === aisle ? 'seat-column is-aisle' : 'seat-column'}>
              {column}
            </span>
          ))}
        </div>
        {map.rows.map((row, index) => (
          <SeatRowLine
            // biome-ignore lint/suspicious/noArrayIndexKey: row numbers may be absent or repeated
            key={index}
            row={row}
            columns={columns}
            aisle={aisle}
            holders={holders}
            rowKey={rowKeys.get(row.number) ?? ''}
            activeRef={activeRef}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
}

interface SeatRowLineProps {
  row: SeatRow;
  columns: readonly string[];
  aisle: number;
  holders: ReadonlyMap<string, string>;
  /** What of `holders` concerns this row; `holders` itself changes with every choice. */
  rowKey: string;
  activeRef: string | undefined;
  onTap: (label: string) => void;
}

const SeatRowLine = memo(
  function SeatRowLine({ row, columns, aisle, holders, activeRef, onTap }: SeatRowLineProps) {
    return (
      <div className="seat-line">
        <span className="seat-row-number">{row.number}</span>
        {columns.map((column, i) => {
          const cell = seatCell(row, i, columns, holders, activeRef);
          const className = `seat-cell is-${cell.look}${i === aisle ? ' is-aisle' : ''}`;
          return cell.tappable ? (
            <button
              key={column}
              type="button"
              className={className}
              data-seat={cell.label}
              aria-label={cell.label}
              aria-pressed={cell.look === 'mine'}
              onClick={() => onTap(cell.label)}
            >
              {cell.text}
            </button>
          ) : (
            <span key={column} className={className} data-seat={cell.label}>
              {cell.text}
            </span>
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.columns === after.columns &&
    before.rowKey === after.rowKey &&
    before.activeRef === after.activeRef &&
    before.onTap === after.onTap,
);
