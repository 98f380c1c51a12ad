/*
 * Shows two plate-sorted lists of sample vehicles, the user's own and others, each card with a
 * status icon, plate and status text. The constants at module level seed the page's state once per
 * mount, and the page hands each card either a tap or a delete handler, which decides what the
 * card can do. Taps go out through the navigator, while a deletion only changes the state of the
 * second list, so mounting the page again brings the deleted vehicles back.
 */
import {
  type Color,
  defineEnum,
  Icon,
  type MemberOf,
  SectionTitle,
  SectionTitleSize,
  TextButton,
  TextButtonSize,
  TextButtonVariant,
  textStyleClass,
  toCss,
  useAppTheme,
} from 'mirvane_core';
import { useState } from 'react';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { AppTabBar } from '../../widget/app_tab_bar.tsx';
import { CardButton, PageFrame, PageHeaderRow } from '../../widget/page_frame.tsx';
import './vehicles.css';

/** How a vehicle's taximeter is linked, and what the card says under the plate. */
const VehicleStatus = defineEnum('VehicleStatus', {
  success: { text: 'Zorvik bağlı' },
  warning: { text: 'Tarifenizi güncelleyin' },
  error: { text: 'Zorvik bağlı değil' },
});
/**
 * Types and values live in separate namespaces, so the same name serves both for the members above
 * and for annotations.
 */
type VehicleStatus = MemberOf<typeof VehicleStatus>;

/**
 * The plate doubles as the React key of its list item, so it must be unique within one list; the
 * two lists may share plates.
 */
interface VehicleData {
  readonly plate: string;
  readonly status: VehicleStatus;
}

/**
 * Orders by upper-cased plate, comparing code units rather than locale rules. "34 TAA 34" and "34
 * TOO 34" first differ at their fifth character, where "A" is below "O", so the result is -1.
 * Plates equal but for case give 0 and keep their given order, as the sort is stable.
 */
const byPlate = (a: VehicleData, b: VehicleData) => {
  const x = a.plate.toUpperCase();
  const y = b.plate.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The order here does not matter for display, since the page sorts a copy.
 */
const sampleMine: readonly VehicleData[] = [
  { plate: '34 TOO 34', status: VehicleStatus.success },
  { plate: '34 TUU 34', status: VehicleStatus.warning },
  { plate: '34 TTT 34', status: VehicleStatus.error },
  { plate: '34 TAA 34', status: VehicleStatus.success },
];

/**
 * These are separate objects from the entries above with the same plates, so removing one here
 * leaves its namesake in the first list.
 */
const sampleOthers: readonly VehicleData[] = [
  { plate: '34 TUU 34', status: VehicleStatus.warning },
  { plate: '34 TTT 34', status: VehicleStatus.error },
];

/**
 * "/vehicles": a placeholder over built-in sample vehicles. It reads and stores nothing; deleting
 * one of the other vehicles lasts as long as the page.
 */
export function Vehicles() {
  const navigator = useNavigator();
  // Sorting works in place, so the spread copies the shared constant first. The initialiser
  // function runs on mount only, and with no setter taken this list stays fixed.
  const [mine] = useState(() => [...sampleMine].sort(byPlate));
  // Deletion filters by object identity, using the updater form so that two deletions in a row
  // both apply to the latest list. The filter keeps the order, so no new sort is needed.
  const [others, setOthers] = useState(() => [...sampleOthers].sort(byPlate));
  return (
    <PageFrame
      testId="vehicles-page"
      header={
        <PageHeaderRow
          title="Araçlar"
          paddingY={8}
          trailing={
            <TextButton
              label="Tarife Güncelle"
              size={TextButtonSize.defaultSize}
              variant={TextButtonVariant.primary}
              icon={<Icon family="OstrelIcon" codePoint={0xe832} />}
              onPressed={() => {}}
            />
          }
        />
      }
      bottomBar={<AppTabBar currentIndex={2} />}
    >
      <div className="zv-vehicles">
        <section className="zv-vehicles__section">
          <SectionTitle title="Araçlarım" size={SectionTitleSize.large} />
          <ul className="zv-vehicles__list">
            {mine.map((vehicle) => (
              <li key={vehicle.plate}>
                <VehicleListItem
                  vehicle={vehicle}
                  onTap={() => navigator.go(`/vehicles/${vehicle.plate.replaceAll(' ', '')}`)}
                />
              </li>
            ))}
          </ul>
        </section>
        <section className="zv-vehicles__section zv-vehicles__section--others">
          <div className="zv-vehicles__title-row">
            <SectionTitle title="Diğer Araçlar" size={SectionTitleSize.large} />
            <TextButton
              label="Araç Ekle"
              size={TextButtonSize.defaultSize}
              variant={TextButtonVariant.primary}
              icon={<Icon family="OstrelIcon" codePoint={0xe838} />}
              onPressed={() => navigator.go('/vehicles/add')}
            />
          </div>
          <ul className="zv-vehicles__list">
            {others.map((vehicle) => (
              <li key={vehicle.plate}>
                <VehicleListItem
                  vehicle={vehicle}
                  onDelete={() => setOthers((list) => list.filter((v) => v !== vehicle))}
                />
              </li>
            ))}
          </ul>
        </section>
      </div>
    </PageFrame>
  );
}

// Attached to the component as a static; it takes no route arguments because the page has no props
// to fill.
Vehicles.fromRoute = () => <Vehicles />;

/**
 * Both handlers are optional: the page gives its own vehicles only a tap and the others only a
 * delete.
 */
interface VehicleListItemProps {
  readonly vehicle: VehicleData;
  readonly onTap?: () => void;
  /** Shows the delete mark; its tap calls this. */
  readonly onDelete?: () => void;
}

/**
 * The delete button is rendered only when a handler is passed. Its label includes the plate, as in
 * "34 TTT 34 sil", because the icon has no text and several cards would otherwise have buttons
 * with the same name.
 */
function VehicleListItem({ vehicle, onTap, onDelete }: VehicleListItemProps) {
  const theme = useAppTheme();
  return (
    <CardButton onTap={onTap} style={{ padding: 16 }} testId="vehicle-card">
      <StatusIcon status={vehicle.status} />
      <span className="zv-vehicles__texts">
        <span className={`zv-vehicles__plate ${textStyleClass('bodyLBold')}`}>{vehicle.plate}</span>
        <span className={`zv-vehicles__status ${textStyleClass('bodyMMedium')}`}>{vehicle.status.text}</span>
      </span>
      {onDelete === undefined ? null : (
        <button
          type="button"
          className="zv-vehicles__delete"
          aria-label={`${vehicle.plate} sil`}
          onClick={onDelete}
        >
          <Icon family="OstrelIcon" codePoint={0xe800} size={20} color={theme.textIconColors.error} />
        </button>
      )}
    </CardButton>
  );
}

function StatusIcon({ status }: { status: VehicleStatus }) {
  const theme = useAppTheme();
  // Statuses are matched by identity with the enum's members, and the last branch takes whatever
  // is neither success nor warning, so a newly added status would get the error look without a
  // type error. Warning and error share one glyph and differ only in colour; the error glyph's
  // colour comes from the app's fixed palette, the others from the theme.
  const look: { fill: Color; icon: number; colour: Color } =
    status === VehicleStatus.success
      ? { fill: theme.backgroundColors.successLight, icon: 0xe80a, colour: theme.textIconColors.success }
      : status === VehicleStatus.warning
        ? { fill: theme.backgroundColors.warningLight, icon: 0xe813, colour: theme.textIconColors.warning }
        : { fill: theme.backgroundColors.errorLight, icon: 0xe813, colour: AppColors.signalRed };
  // The span's background is plain CSS and needs the colour converted, whereas the icon component
  // takes the colour value as it is.
  return (
    <span className="zv-vehicles__status-icon" style={{ background: toCss(look.fill) }}>
      <Icon family="OstrelIcon" codePoint={look.icon} size={16} color={look.colour} />
    </span>
  );
}
