/*
 * Lays out the button widgets as a static sheet, one group for each widget and mostly one row for
 * each combination of variant and size. The combinations come from the `values` lists of the
 * button types, so a new variant or size appears here without an edit. `InState` supplies a forced
 * hover or press through context, while being disabled is passed to the widget as a prop. The test
 * ids are built from the same names the rows show, and tests look samples up by them, so renaming
 * a value changes its id.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GlyphIcon } from '../icons/icon.tsx';
import { Button } from '../widgets/button.tsx';
import {
  ButtonSize,
  ButtonType,
  ButtonVariant,
  CircleButtonSize,
  CircleButtonVariant,
  IconButtonVariant,
  TextButtonSize,
  TextButtonVariant,
} from '../widgets/button_types.ts';
import { CircleButton } from '../widgets/circle_button.tsx';
import { FilterButton } from '../widgets/filter_button.tsx';
import { ForcedInteraction } from '../widgets/gallery_overrides.ts';
import { IconButton } from '../widgets/icon_button.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { Group } from './kit_group.tsx';

/**
 * These words do three jobs: they choose the forced interaction, end the test ids, and serve as
 * the label of samples not at rest.
 */
type Shown = 'rest' | 'hovered' | 'pressed' | 'disabled';
/**
 * For widgets shown disabled as well, here `Button` and `FilterButton`. The order is the order of
 * the samples in a row.
 */
const allStates: readonly Shown[] = ['rest', 'hovered', 'pressed', 'disabled'];
/**
 * For the icon, circle and text buttons, which get no disabled sample on this sheet, so no test id
 * of theirs ends in "-disabled".
 */
const liveStates: readonly Shown[] = ['rest', 'hovered', 'pressed'];

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 };
/**
 * The minimum width lines up the first sample of rows with short captions; a longer caption still
 * pushes its samples to the right.
 */
const caption: CSSProperties = { color: 'var(--mv-text-secondary)', minWidth: 150 };
/**
 * A handler that does nothing still counts as one. `Button` is shown disabled by leaving
 * `onPressed` undefined, so its live samples need this.
 */
const noop = () => {};

/** Shows its child in one state: hovered and pressed are forced, disabled is up to the child. */
function InState({ state, children }: { state: Shown; children: ReactNode }) {
  // Rest and disabled both give null, meaning nothing is forced. A caller showing "disabled" has
  // to disable the child itself, or it would look the same as at rest.
  const forced = state === 'hovered' || state === 'pressed' ? state : null;
  // The provider is rendered even for null, so a sample at rest is also shielded from a value
  // forced further up the tree.
  return <ForcedInteraction.Provider value={forced}>{children}</ForcedInteraction.Provider>;
}

/**
 * One captioned line of samples; it wraps when the samples do not fit the width.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={row}>
      <span className="mv-ts-bodySRegular" style={caption}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** Every button in every variant, size and state, each with a test id naming all three. */
export default function ButtonsSection() {
  // The nested `flatMap` calls flatten type, variant and size into one list of rows, so each key
  // joins all the names to stay unique: `main-primary-defaultSize` is one row, and its hovered
  // sample has the id `kit-button-main-primary-defaultSize-hovered`. Loading is not one of the
  // `Shown` states; it is a prop of `Button`, so that sample stands after the others, outside
  // `InState`. `FilterButton` is disabled by its own prop and keeps its handler, unlike `Button`.
  // The row of width 240 pairs a fixed width with a label too long for it, to show how the text is
  // cut.
  return (
    <>
      <Group title="Button" testId="kit-buttons-button">
        {ButtonType.values.flatMap((type) =>
          ButtonVariant.values.flatMap((variant) =>
            ButtonSize.values.map((size) => (
              <Row
                key={`${type.name}-${variant.name}-${size.name}`}
                label={`${type.name} ${variant.name} ${size.name}`}
              >
                {allStates.map((state) => (
                  <InState key={state} state={state}>
                    <Button
                      label={state === 'rest' ? 'Onayla' : state}
                      type={type}
                      variant={variant}
                      size={size}
                      onPressed={state === 'disabled' ? undefined : noop}
                      testId={`kit-button-${type.name}-${variant.name}-${size.name}-${state}`}
                    />
                  </InState>
                ))}
                <Button
                  label="Yükleniyor"
                  type={type}
                  variant={variant}
                  size={size}
                  loading
                  onPressed={noop}
                  testId={`kit-button-${type.name}-${variant.name}-${size.name}-loading`}
                />
              </Row>
            )),
          ),
        )}
        <Row label="width 240, long label">
          <Button label="Çok uzun bir etiket kesilerek gösterilir" width={240} onPressed={noop} />
        </Row>
      </Group>

      <Group title="IconButton" testId="kit-buttons-icon">
        {IconButtonVariant.values.map((variant) => (
          <Row key={variant.name} label={variant.name}>
            {liveStates.map((state) => (
              <InState key={state} state={state}>
                <IconButton
                  icon={<GlyphIcon name="arrowBack" />}
                  label={`${variant.name} ${state}`}
                  variant={variant}
                  onPressed={noop}
                  testId={`kit-icon-button-${variant.name}-${state}`}
                />
              </InState>
            ))}
          </Row>
        ))}
      </Group>

      <Group title="CircleButton" testId="kit-buttons-circle">
        {CircleButtonVariant.values.map((variant) => (
          <Row key={variant.name} label={variant.name}>
            {liveStates.map((state) => (
              <InState key={state} state={state}>
                <CircleButton
                  icon={<GlyphIcon name="cameraFollow" />}
                  label={`${variant.name} ${state}`}
                  variant={variant}
                  onPressed={noop}
                  testId={`kit-circle-button-${variant.name}-${state}`}
                />
              </InState>
            ))}
          </Row>
        ))}
        <Row label="small, medium, large">
          {CircleButtonSize.values.map((size) => (
            <CircleButton
              key={size.name}
              icon={<GlyphIcon name="add" />}
              label={size.name}
              size={size}
              onPressed={noop}
              testId={`kit-circle-button-size-${size.name}`}
            />
          ))}
        </Row>
      </Group>

      <Group title="TextButton" testId="kit-buttons-text">
        {TextButtonVariant.values.flatMap((variant) =>
          TextButtonSize.values.map((size) => (
            <Row key={`${variant.name}-${size.name}`} label={`${variant.name} ${size.name}`}>
              {liveStates.map((state) => (
                <InState key={state} state={state}>
                  <TextButton
                    label={state === 'rest' ? 'Araç ekle' : state}
                    icon={<GlyphIcon name="chevronRight" />}
                    variant={variant}
                    size={size}
                    onPressed={noop}
                    testId={`kit-text-button-${variant.name}-${size.name}-${state}`}
                  />
                </InState>
              ))}
            </Row>
          )),
        )}
      </Group>

      <Group title="FilterButton" testId="kit-buttons-filter">
        <Row label="rest, hovered, pressed, disabled">
          {allStates.map((state) => (
            <InState key={state} state={state}>
              <FilterButton
                icon={<GlyphIcon name="filter" />}
                label={`filter ${state}`}
                disabled={state === 'disabled'}
                onPressed={noop}
                testId={`kit-filter-button-${state}`}
              />
            </InState>
          ))}
        </Row>
      </Group>
    </>
  );
}
