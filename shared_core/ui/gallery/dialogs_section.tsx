/*
 * Renders the dialogs part of the kit gallery: dialogs of each modal type, one modal opened live,
 * and rows of alerts, avatars, chips, texts, surfaces and a progress indicator. One builder,
 * sampleDialog, makes both the live modal's content and the static dialogs, so the two cannot
 * drift apart; only the close callback differs. The live path runs from the button through
 * showModal to a promise, whose outcome is kept in state and printed beside the button. Most
 * variant rows map over a type's own values list, so a value added there appears here without an
 * edit. The surfaces take their colours from the current theme, and the section needs an overlay
 * context and a theme above it.
 */
import { type CSSProperties, useState } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { Alert, AlertStatus } from '../widgets/alert.tsx';
import { Avatar, AvatarSize } from '../widgets/avatar.tsx';
import { Button } from '../widgets/button.tsx';
import { ButtonVariant } from '../widgets/button_types.ts';
import { ForcedInteraction } from '../widgets/gallery_overrides.ts';
import { LabelChip } from '../widgets/label_chip.tsx';
import { type Axis, Dialog, ModalResult, ModalType, showModal } from '../widgets/modal.tsx';
import { useOverlayContext } from '../widgets/overlay.tsx';
import { ProgressIndicator } from '../widgets/progress_indicator.tsx';
import { SurfaceContainer, TappableSurface } from '../widgets/surfaces.tsx';
import {
  InfoText,
  InfoTextSize,
  PageTitle,
  SectionTitle,
  SectionTitleSize,
} from '../widgets/text_blocks.tsx';
import { Group } from './kit_group.tsx';

/**
 * Shared by most groups: items sit side by side and wrap onto new lines, which keeps the wide
 * variant sets usable when the gallery frame is narrowed to a phone width.
 */
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16 };
/**
 * Fills the callbacks of static samples, so they look enabled while a tap on them changes nothing
 * in the gallery. One module-level function also keeps the same identity across renders.
 */
const noop = () => {};

/** A stand-in warning picture for the gallery (a triangle with a mark), drawn in the icon colour. */
function WarningPicture() {
  // The strokes use currentColor, so the picture follows the CSS colour of whatever surrounds it.
  // It is hidden from assistive technology because the dialog's title and text already carry the
  // meaning.
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
      <path d="M16 3 30 28H2Z" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M16 12v8M16 23.5v.5" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Builds one dialog whose buttons report through close: the first passes ModalResult.confirmed,
 * the second ModalResult.cancelled. The live modal hands in the close function it gets from
 * showModal, while the static samples hand in noop and so stay on the page. The maximum width of
 * 312 equals the width of the boxes around the static samples, so change both together. The two
 * buttons are passed as an array, which is why each needs a key.
 */
function sampleDialog(type: ModalType, axis: Axis, close: (r: ModalResult) => void) {
  return (
    <Dialog
      type={type}
      icon={<WarningPicture />}
      title={<h2 className="mv-ts-headingS">Çıkış yap</h2>}
      content={<p className="mv-ts-bodyMRegular">Hesabınızdan çıkmak istediğinize emin misiniz?</p>}
      actionsAxis={axis}
      maxWidth={312}
      actionsSpacing={32}
      buttonSpacing={12}
      actions={[
        <Button key="y" label="Çıkış yap" onPressed={() => close(ModalResult.confirmed)} />,
        <Button
          key="n"
          label="Vazgeç"
          variant={ButtonVariant.secondary}
          onPressed={() => close(ModalResult.cancelled)}
        />,
      ]}
    />
  );
}

/** Dialogs of every kind, the modal itself, and the small components in each size and state. */
export default function DialogsSection() {
  // Read while rendering because hooks cannot be called inside the click handler; the handler
  // below closes over the value.
  const overlay = useOverlayContext();
  const theme = useAppTheme();
  // Shows a dash until the first modal has ended, then holds the name of the latest outcome.
  // Opening the modal again leaves the old name in place until the new one ends.
  const [result, setResult] = useState('—');
  return (
    <>
      <Group title="showModal" testId="kit-dialogs-modal">
        <div style={row}>
          <Button
            label="Diyalog aç"
            testId="kit-dialogs-open"
            onPressed={() => {
              // The promise settles when the modal ends, not when it opens, so the text changes
              // only afterwards. Pressing Vazgeç calls close(ModalResult.cancelled), r.name is
              // then 'cancelled', and that word is shown. An end without a result gives no r, so
              // the fallback prints 'closed'. The void operator marks the promise as deliberately
              // not awaited, since the handler itself returns nothing.
              void showModal(overlay, (close) => sampleDialog(ModalType.confirm, 'vertical', close)).then(
                (r) => setResult(r?.name ?? 'closed'),
              );
            }}
          />
          <span className="mv-ts-bodyMRegular" data-testid="kit-dialogs-result">
            {result}
          </span>
        </div>
      </Group>
      <Group title="Dialog by type and actions axis" testId="kit-dialogs-dialog">
        <div style={row}>
          {ModalType.values.flatMap((type) =>
            (['vertical', 'horizontal'] as const).map((axis) => (
              <div
                key={`${type.name}-${axis}`}
                data-testid={`kit-dialog-${type.name}-${axis}`}
                style={{ width: 312 }}
              >
                {sampleDialog(type, axis, noop)}
              </div>
            )),
          )}
          <div style={{ width: 312 }} data-testid="kit-dialog-no-actions">
            <Dialog title={<h2 className="mv-ts-headingS">Bilgi</h2>} content={<p>Eylemsiz diyalog</p>} />
          </div>
        </div>
      </Group>
      <Group title="Alert" testId="kit-dialogs-alert">
        <div style={{ display: 'grid', gap: 12, maxWidth: 420 }}>
          {AlertStatus.values.map((status) => (
            <Alert key={status.name} status={status} message={`Durum: ${status.name}`} />
          ))}
        </div>
      </Group>
      <Group title="Avatar" testId="kit-dialogs-avatar">
        <div style={row}>
          {AvatarSize.values.map((size) => (
            <Avatar key={size.name} size={size} />
          ))}
          <Avatar size={AvatarSize.xLarge} showAddOverlay />
        </div>
      </Group>
      <Group title="LabelChip" testId="kit-dialogs-chip">
        <div style={row}>
          <LabelChip label="34ABC123" onTap={noop} />
          <LabelChip label="Çok uzun bir etiket metni kesilerek gösterilir" onTap={noop} />
        </div>
      </Group>
      <Group title="InfoText" testId="kit-dialogs-info-text">
        <div style={row}>
          {InfoTextSize.values.map((size) => (
            <InfoText key={size.name} size={size} title="Güncelleme gerekli" subtitle={size.name} />
          ))}
        </div>
      </Group>
      <Group title="PageTitle and SectionTitle" testId="kit-dialogs-titles">
        <PageTitle title="Ayarlar" />
        {SectionTitleSize.values.map((size) => (
          <SectionTitle key={size.name} size={size} title={`Bölüm (${size.name})`} />
        ))}
      </Group>
      <Group title="SurfaceContainer by elevation" testId="kit-dialogs-surface">
        <div style={row}>
          {[0, 2, 8, 20].map((e) => (
            <SurfaceContainer key={e} color={theme.backgroundColors.surface} elevation={e} borderRadius={16}>
              <div style={{ padding: 16 }}>{e}</div>
            </SurfaceContainer>
          ))}
        </div>
      </Group>
      <Group title="TappableSurface at rest, hovered, pressed" testId="kit-dialogs-tappable">
        <div style={row}>
          {([null, 'hovered', 'pressed'] as const).map((forced) => (
            <ForcedInteraction.Provider key={forced ?? 'rest'} value={forced}>
              <TappableSurface color={theme.neutral.neutral03} borderRadius={16} onTap={noop}>
                <div style={{ padding: 16 }}>{forced ?? 'rest'}</div>
              </TappableSurface>
            </ForcedInteraction.Provider>
          ))}
        </div>
      </Group>
      <Group title="ProgressIndicator" testId="kit-dialogs-progress">
        <ProgressIndicator />
      </Group>
    </>
  );
}
