/*
 * Renders the sheets part of the kit gallery: two persistent sheets in framed boxes, a modal sheet
 * opened by a button, and a plain sheet body. The expanding sample reads its panel mode through a
 * hook, so its content changes without props from the section. The modal sample passes its choice
 * through close to the promise of showBottomSheet, and the section keeps the outcome in state to
 * print it. An overlay context must exist above the section for that.
 */
import { type CSSProperties, useState } from 'react';
import { BottomSheet, showBottomSheet } from '../widgets/bottom_sheet.tsx';
import { Button } from '../widgets/button.tsx';
import { useOverlayContext } from '../widgets/overlay.tsx';
import { usePanelMode } from '../widgets/panel_mode.tsx';
import { PersistentSheet } from '../widgets/persistent_sheet.tsx';
import { Group } from './kit_group.tsx';

/**
 * Stands in for a small screen around a persistent sheet. The relative position makes it the
 * reference box for absolutely positioned content inside, and the maximum width lets it shrink
 * when the gallery is narrower than 360. Its rounded top corners use the theme's sheet radius, so
 * they follow the brand.
 */
const frame: CSSProperties = {
  position: 'relative',
  width: 360,
  maxWidth: '100%',
  borderRadius: 'var(--mv-radius-sheet) var(--mv-radius-sheet) 0 0',
  background: 'var(--mv-bg-layout)',
  boxShadow: '0 0 var(--mv-blur-24) 0 var(--mv-neutral-16)',
};

/** Panel content that shows which mode it is given and grows a list when expanded. */
function PanelContent({ lines }: { lines: number }) {
  // The hook gives the mode of the panel around this component, so it must be rendered inside one.
  // With lines at 30, the expanded mode adds rows Satır 1 to Satır 30; in other modes only the
  // mode's name is left.
  const mode = usePanelMode();
  return (
    <div style={{ width: '100%' }}>
      <p className="mv-ts-bodyMBold">Panel: {mode.name}</p>
      {mode.name === 'expanded'
        ? Array.from({ length: lines }, (_, i) => `Satır ${i + 1}`).map((line) => (
            <p key={line} className="mv-ts-bodySRegular">
              {line}
            </p>
          ))
        : null}
    </div>
  );
}

/**
 * Each entry serves as React key, button text and result of the sheet, so entries must be unique.
 */
const countries = ['Türkiye +90', 'Almanya +49', 'Azerbaycan +994', 'Hollanda +31', 'Fransa +33'];

/** The snapping panel (drag or tap its handle), the modal sheet, and the sheet body at rest. */
export default function SheetsSection() {
  // Taken during render, since a hook may not be called from the click handler that needs it.
  const overlay = useOverlayContext();
  // Keeps the latest outcome of the modal sheet, starting with a dash that means nothing has been
  // chosen yet.
  const [picked, setPicked] = useState<string>('—');
  // Shared by both persistent sheets, so they differ only in their expansion, spacing and content.
  const pad = { left: 24, top: 0, right: 24, bottom: 16 };
  return (
    <>
      <Group title="PersistentSheet, expansion allowed" testId="kit-sheets-persistent-expanding">
        <div style={frame}>
          <PersistentSheet allowExpansion spacing={16} padding={pad} defaultHeight={80}>
            <PanelContent lines={30} />
          </PersistentSheet>
        </div>
      </Group>
      <Group title="PersistentSheet, collapsed and default only" testId="kit-sheets-persistent-fixed">
        <div style={frame}>
          <PersistentSheet spacing={24} padding={pad} defaultHeight={80}>
            <p className="mv-ts-bodyMMedium">Bugünkü kazanç</p>
            <p className="mv-ts-headingM">1.250,00 ₺</p>
          </PersistentSheet>
        </div>
      </Group>
      <Group title="showBottomSheet" testId="kit-sheets-modal">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <Button
            label="Ülke seç"
            testId="kit-sheets-open"
            onPressed={() => {
              // The type argument fixes what close accepts and what the promise yields. Clicking
              // 'Almanya +49' calls close with that string, and the same string is then printed;
              // an end without a choice yields no value and prints 'dismissed'. The list is capped
              // at 240 pixels and scrolls by itself, and touchAction 'pan-y' leaves vertical
              // finger movement on it to the browser's scrolling.
              void showBottomSheet<string>(overlay, (close) => (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <p className="mv-ts-headingS">Ülke</p>
                  <div style={{ overflowY: 'auto', maxHeight: 240, touchAction: 'pan-y' }}>
                    {countries.map((c) => (
                      <button
                        key={c}
                        type="button"
                        className="mv-ts-bodyLMedium"
                        style={{ display: 'block', width: '100%', padding: '12px 0', textAlign: 'start' }}
                        onClick={() => close(c)}
                      >
                        {c}
                      </button>
                    ))}
                  </div>
                </div>
              )).then((result) => setPicked(result ?? 'dismissed'));
            }}
          />
          <span className="mv-ts-bodyMRegular" data-testid="kit-sheets-result">
            {picked}
          </span>
        </div>
      </Group>
      <Group title="BottomSheet body" testId="kit-sheets-body">
        <div style={{ width: 360, maxWidth: '100%' }}>
          <BottomSheet>
            <p className="mv-ts-bodyMMedium">İçerik</p>
          </BottomSheet>
        </div>
      </Group>
    </>
  );
}
