/*
 * Lays out the panel under the map: the player at all times and, when the panel is expanded, the
 * window's figures, tables, tolls, waits and segments. `MovementsPanel` splits the work so that
 * playback ticks reach the player alone, while the details are computed from the timeline when
 * they render. The player's buttons go straight to the playback engine, and its new position comes
 * back through the playhead notifier. Amounts and distances are formatted here, then passed as
 * text to the small table and column components.
 */
import {
  type DateTime,
  dateTimeNow,
  PanelMode,
  roundHalfAway,
  toCss,
  usePanelMode,
  useValueNotifier,
} from 'mirvane_core';
import { formatWaitDuration, IntX } from '../../../core/extensions/int_extensions.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import { isMovementCurrent } from '../../../core/models/track_queries.ts';
import {
  type MovementSegment,
  MovementType,
  type VehicleTimeline,
} from '../../../core/models/vehicle_timeline.ts';
import { ListCard } from '../../widget/cards/list_card.tsx';
import { CollapsibleSection } from '../../widget/collapsible_section.tsx';
import { TollItem } from '../../widget/items/toll_item.tsx';
import { WaitItem } from '../../widget/items/wait_item.tsx';
import { dateText, formatDuration, timeText } from '../../widget/movements_formats.ts';
import type { MovementsWindow } from './movements_sources.ts';
import type { PlaybackEngine } from './playback_engine.ts';
import { PLAYBACK_SPEEDS, Player } from './player.tsx';
import { FREE_GREEN, RENTED_RED } from './route_lines.ts';

/**
 * The segments the list shows, newest first. While the window is live, the newest one is left out
 * when it is still under way.
 */
function listedSegments(
  timeline: VehicleTimeline,
  window: MovementsWindow,
  lastData: DateTime | null,
  now: DateTime = dateTimeNow(),
): MovementSegment[] {
  // Copied before reversing, as `reverse` and the `shift` below change the array in place and the
  // timeline is shared with the map and the export.
  const newestFirst = [...timeline.segments].reverse();
  // Both ends count as inside: a window from 09:00 to 18:00 is live at 12:00 and still at exactly
  // 18:00, but not after it. A past window therefore keeps its newest segment.
  const live = window.start <= now && window.end >= now;
  // The time of the last data decides whether the segment is still under way; when the loader
  // gives none, the end of the timeline takes its place.
  if (live && isMovementCurrent(newestFirst[0], now, lastData ?? timeline.end)) newestFirst.shift();
  return newestFirst;
}

/**
 * The inputs of one loaded window. They must belong together, since the player, the totals and the
 * lists are drawn side by side from them.
 */
export interface MovementsPanelProps {
  readonly engine: PlaybackEngine;
  readonly timeline: VehicleTimeline;
  readonly tolls: readonly TollPassage[];
  readonly window: MovementsWindow;
  readonly timelineStart: DateTime | null;
  /**
   * Used twice: as the end of the player's range, and as the time of the last data when the list
   * decides whether to leave out its newest segment.
   */
  readonly timelineEnd: DateTime | null;
}

/**
 * The movements panel: the player always; expanded, the window's figures, the distance and money
 * tables, the toll passages, the waits and the list of segments. Only the player follows the
 * playhead; the rest is built when the panel opens or the window changes.
 */
export function MovementsPanel({
  engine,
  timeline,
  tolls,
  window,
  timelineStart,
  timelineEnd,
}: MovementsPanelProps) {
  // The details are mounted just while expanded, so a collapsed panel spends nothing on sorting
  // and summing. Opening it builds them anew, with the toll and waits sections closed.
  const expanded = usePanelMode() === PanelMode.expanded;
  return (
    <div className="zv-movements-panel" data-testid="movements-panel" data-expanded={expanded}>
      <PlayerLeaf
        engine={engine}
        timeline={timeline}
        window={window}
        timelineStart={timelineStart}
        timelineEnd={timelineEnd}
      />
      {expanded && <PanelDetails timeline={timeline} tolls={tolls} window={window} lastData={timelineEnd} />}
    </div>
  );
}

/**
 * Kept apart from the panel so that the playhead subscription stays in this component; moved up
 * into `MovementsPanel`, it would render the lists again at each tick. `playing` and `speed` are
 * plain reads from the engine, so they show their new values at the next render, whether from the
 * playhead or from the page.
 */
function PlayerLeaf({
  engine,
  timeline,
  window,
  timelineStart,
  timelineEnd,
}: Omit<MovementsPanelProps, 'tolls'>) {
  const playheadTime = useValueNotifier(engine.playheadTimeNotifier);
  return (
    <Player
      timeline={timeline}
      playheadTime={playheadTime}
      start={timelineStart}
      end={timelineEnd}
      windowStart={window.start}
      windowEnd={window.end}
      playing={engine.playing}
      speed={engine.speed}
      speeds={PLAYBACK_SPEEDS}
      onTogglePlay={() => engine.togglePlay()}
      onJumpBack={() => engine.jump(false)}
      onJumpForward={() => engine.jump(true)}
      onSeek={(f) => engine.seekFraction(f)}
      onSpeedChanged={(s) => engine.setSpeed(s)}
    />
  );
}

/**
 * Takes metres, the unit in which the timeline's distances are passed, and returns the figure
 * without a unit; callers add "km" themselves.
 */
const km = (metres: number): string => IntX.toDistanceValue(metres);
const whole = (value: number): string => String(roundHalfAway(value) + 0);

/**
 * A section without entries is left out, and so is the wrapper when tolls, waits and segments are
 * all empty, while the figures and tables show even for zero totals. "Yol" is the sum of the
 * active and passive distances; as these are formatted separately, the rows of the table may
 * differ from it by rounding.
 */
function PanelDetails({
  timeline,
  tolls,
  window,
  lastData,
}: {
  timeline: VehicleTimeline;
  tolls: readonly TollPassage[];
  window: MovementsWindow;
  lastData: DateTime | null;
}) {
  // "Now" is taken afresh at each render, so a segment under way is judged against the current
  // time, not the time of loading. Rows are keyed by start and type, so two segments starting at
  // the same instant need different types to keep their keys distinct.
  const segments = listedSegments(timeline, window, lastData);
  // Newest first, like the segments, and again on a copy so the timeline keeps its own order. The
  // start is the row key, so two waits must not share one.
  const waits = [...timeline.waits].reverse();
  // Adds up the lengths, not the span from first to last: waits of 09:20 to 10:00 and 11:00 to
  // 11:10 give 50 minutes. With no waits the sum is 0, and its section isn't drawn.
  const waited = timeline.waits.reduce((sum, w) => sum + (w.end - w.start), 0);
  return (
    <>
      <div className="zv-movements-divider" />
      <div className="zv-movements-stats" data-testid="movements-stats">
        <StatColumn label="Yol" value={km(timeline.activeDistance + timeline.passiveDistance)} unit="km" />
        <StatColumn label="Ortalama Hız" value={whole(timeline.avgSpeed)} unit="km/sa" />
        <StatColumn label="En Yüksek Hız" value={whole(timeline.maxSpeed)} unit="km/sa" />
      </div>
      <KvTable
        testId="movements-distances"
        entries={[
          ['Dolu Yol', `${km(timeline.activeDistance)} km`],
          ['Boş Yol', `${km(timeline.passiveDistance)} km`],
        ]}
      />
      <KvTable
        testId="movements-money"
        entries={[
          ['HGS', IntX.toCurrency(timeline.extrasTotal)],
          ['Taksimetre', IntX.toCurrency(timeline.fareTotal)],
          ['Kazanç', IntX.toCurrency(timeline.grandTotal)],
        ]}
      />
      {(tolls.length > 0 || waits.length > 0 || segments.length > 0) && (
        <div className="zv-movements-lists">
          {tolls.length > 0 && (
            <CollapsibleSection testId="hgs-section" title="HGS" expandable initiallyExpanded={false}>
              {tolls.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: passages have no id; the list is rebuilt whole
                <TollItem key={i} passage={t} />
              ))}
            </CollapsibleSection>
          )}
          {waits.length > 0 && (
            <CollapsibleSection
              testId="waits-section"
              title="Beklemeler"
              summary={formatWaitDuration(waited)}
              expandable
              initiallyExpanded={false}
            >
              {waits.map((w) => (
                <WaitItem key={w.start} start={w.start} end={w.end} duration={w.end - w.start} />
              ))}
            </CollapsibleSection>
          )}
          {segments.length > 0 && (
            <div className="zv-movements-segments" data-testid="movements-segments">
              <span className="zv-secondary mv-ts-bodyMSemiBold">Hareketler</span>
              <div className="zv-movements-segments__list">
                {segments.map((s) => (
                  <MovementItem key={`${s.start}-${s.type.name}`} segment={s} />
                ))}
              </div>
            </div>
          )}
        </div>
      )}
    </>
  );
}

/**
 * `value` arrives as finished text and stands apart from `unit` so that the two can have different
 * type sizes.
 */
function StatColumn({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className="zv-movements-stat">
      <span className="zv-one-line zv-secondary mv-ts-bodyMSemiBold">{label}</span>
      <span className="zv-movements-stat__figure zv-primary">
        <span className="mv-ts-headingM">{value}</span>
        <span className="mv-ts-bodyLBold">{unit}</span>
      </span>
    </div>
  );
}

/**
 * The label is the row key, so labels must be unique within one table. The order of `entries`
 * carries meaning too, because the last row is set off from the others.
 */
function KvTable({ entries, testId }: { entries: readonly (readonly [string, string])[]; testId: string }) {
  return (
    <div className="zv-movements-table" data-testid={testId}>
      {entries.map(([label, value], i) => {
        // The emphasis goes by position, not by label. In the money table it falls on "Kazanç",
        // the grand total, which must stay last; a row added after it would take the larger accent
        // style instead. A table with one entry has that entry emphasised.
        const last = i === entries.length - 1;
        return (
          <div key={label} className="zv-movements-table__row">
            <span className="zv-movements-table__label zv-one-line zv-secondary mv-ts-headingS">{label}</span>
            <span
              className={
                last
                  ? 'zv-movements-table__value mv-ts-headingL'
                  : 'zv-movements-table__value zv-primary mv-ts-headingM'
              }
              style={last ? { color: 'var(--mv-text-brand-accent)' } : undefined}
            >
              {value}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The figure on the right depends on the type: a rented segment shows its fare, while any other
 * shows how long it lasted. A free segment from 09:00 to 09:20 thus shows 20 minutes and no
 * amount. The toll total is shown for both.
 */
function MovementItem({ segment }: { segment: MovementSegment }) {
  // Compared with the rented type alone, so whatever isn't rented gets the "Boş" tag and the green
  // that free runs have on the map.
  const rented = segment.type === MovementType.rented;
  return (
    <ListCard testId="movement-item">
      <div className="zv-list-item">
        <div className="zv-list-item__row">
          <span className="zv-list-item__lead">
            <span className="zv-one-line zv-primary mv-ts-bodyLBold">{`${timeText(segment.start)} - ${timeText(segment.end)}`}</span>
            <span
              className="zv-list-item__tag mv-ts-bodySBold"
              style={{ color: toCss(rented ? RENTED_RED : FREE_GREEN) }}
            >
              {rented ? 'Dolu' : 'Boş'}
            </span>
          </span>
          <span className="zv-list-item__figure mv-ts-headingM">
            {rented ? IntX.toCurrency(segment.fare) : formatDuration(segment.end - segment.start)}
          </span>
        </div>
        <div className="zv-list-item__row">
          <span className="zv-list-item__lead zv-secondary mv-ts-bodyMMedium">{dateText(segment.start)}</span>
          <span className="zv-movements-toll-total">
            <span className="zv-secondary mv-ts-bodyMSemiBold">HGS</span>
            <span className="zv-primary mv-ts-bodyLBold">{IntX.toCurrency(segment.tollTotal)}</span>
          </span>
        </div>
      </div>
    </ListCard>
  );
}
