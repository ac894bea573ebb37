import { type CSSProperties, type MouseEvent, memo, useCallback, useMemo, useState } from 'react';
import { BuildWhenNear } from '../../../components/build_when_near';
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
        <PassengerChips passengers={passengers} activeIndex={activeIndex} onSelect={setActiveIndex} />
      )}
      {legend}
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

const PassengerChips = memo(function PassengerChips({
  passengers,
  activeIndex,
  onSelect,
}: {
  passengers: readonly SeatPassenger[];
  activeIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="seat-chips">
      {passengers.map((pax, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: refs may be missing; the list does not change while shown
          key={index}
          type="button"
          className={
            index === activeIndex ? 'seat-chip app-touch-target is-selected' : 'seat-chip app-touch-target'
          }
          aria-pressed={index === activeIndex}
          onClick={() => onSelect(index)}
        >
          {chipName(pax.name)}
        </button>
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

// The same element on every redraw, so a seat tap does not rebuild it.
const legend = (
  <div className="seat-legend">
    <_LegendDot color={seatColours.free} label="متاح" />
    <_LegendDot color={AppColors.primary} label="مختار" />
    <_LegendDot color={AppColors.statusGrey} label="محجوز" />
  </div>
);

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

// Rows built at once (about a screenful), and how many more each time the rest nears.
const rowsPerBatch = 16;
const rowHeight = 34;

/**
 * One seat map: a header line of column letters and one line per row. One listener serves every
 * seat: only free seats are buttons.
 */
function SeatGrid({ map, holders, rowKeys, activeRef, onTap }: SeatGridProps) {
  const columns = useMemo(() => _deriveColumns(map.rows), [map]);
  const aisle = aisleIndex(columns.length);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const label = (event.target as Element).closest('button[data-seat]')?.getAttribute('data-seat');
    if (label !== null && label !== undefined) onTap(label);
  };
  return (
    <div className="seat-grid-scroll">
      <div className="seat-grid" onClick={onClick}>
        <GridHeader columns={columns} aisle={aisle} />
        <BuildWhenNear
          items={map.rows}
          batch={rowsPerBatch}
          itemHeight={rowHeight}
          render={(row, index) => (
            <SeatRowLine
              // Row numbers may be absent or repeated: rows are known by position.
              key={index}
              row={row}
              columns={columns}
              aisle={aisle}
              holders={holders}
              rowKey={rowKeys.get(row.number) ?? ''}
              activeRef={activeRef}
            />
          )}
        />
      </div>
    </div>
  );
}

const GridHeader = memo(function GridHeader({
  columns,
  aisle,
}: {
  columns: readonly string[];
  aisle: number;
}) {
  return (
    <div className="seat-line">
      <span className="seat-row-number" />
      {columns.map((column, i) => (
        <span key={column} className={i === aisle ? 'seat-column is-aisle' : 'seat-column'}>
          {column}
        </span>
      ))}
    </div>
  );
});

interface SeatRowLineProps {
  row: SeatRow;
  columns: readonly string[];
  aisle: number;
  holders: ReadonlyMap<string, string>;
  /** What of `holders` concerns this row; `holders` itself changes with every choice. */
  rowKey: string;
  activeRef: string | undefined;
}

const SeatRowLine = memo(
  function SeatRowLine({ row, columns, aisle, holders, activeRef }: SeatRowLineProps) {
    return (
      <div className="seat-line is-row">
        <span className="seat-row-number">{row.number}</span>
        {columns.map((column, i) => {
          const cell = seatCell(row, i, columns, holders, activeRef);
          const className = `seat-cell is-${cell.look}${i === aisle ? ' is-aisle' : ''}`;
          return cell.tappable ? (
            // Few attributes: a large cabin sets them on hundreds of cells at once.
            <button
              key={column}
              className={className}
              data-seat={cell.label}
              aria-label={`مقعد ${cell.label}`}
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
    before.activeRef === after.activeRef,
);
