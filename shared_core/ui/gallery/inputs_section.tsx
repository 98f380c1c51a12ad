/*
 * Renders the inputs part of the kit gallery: text fields and code entries fixed in chosen looks,
 * plus one live sample of each. A fixed sample gets its content from its own controller or ref and
 * its focus look from InputLookOverride, so several can look focused at once although the browser
 * has only one real focus. The live text field keeps its text in a controller held by the section.
 * The live code entry reports each change upwards, and the section prints the current code in the
 * label above it.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { GlyphIcon } from '../icons/icon.tsx';
import { Button } from '../widgets/button.tsx';
import { ButtonSize } from '../widgets/button_types.ts';
import { CodeInput, type CodeInputState } from '../widgets/code_input.tsx';
import { InputLookOverride } from '../widgets/gallery_overrides.ts';
import { TextEditingController } from '../widgets/text_editing.ts';
import { TextInputField, type TextInputFieldProps } from '../widgets/text_input_field.tsx';
import { Group } from './kit_group.tsx';

/**
 * Stacks the samples in one column and caps its width, so the fields keep a form-like size in a
 * wide viewport.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 420 };
/**
 * The colour is a CSS variable rather than a fixed value, so captions follow a change of brand or
 * mode without this module reading the theme.
 */
const caption: CSSProperties = { color: 'var(--mv-text-secondary)' };

/**
 * Puts a caption above a sample. The caption is a plain span, not a label element, so clicking it
 * does not move the focus into the field.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span className="mv-ts-bodySRegular" style={caption}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** A field with its own controller, drawn focused or not regardless of the real focus. */
function ShownField({
  text,
  focused,
  testId,
  ...props
}: Omit<TextInputFieldProps, 'controller' | 'onChanged'> & {
  /**
   * Seeds the controller on the first render only. Passing a different text to a mounted field has
   * no effect; give the field a new key to start again.
   */
  text: string;
  /**
   * Goes to the look override, not to the DOM, so setting it on several fields does not make them
   * compete for the real focus.
   */
  focused: boolean;
  testId: string;
}) {
  // The initializer function runs once per mount, so the field keeps the same controller, and
  // whatever was typed into it, across renders. Building the controller directly in the body would
  // make a new one each time.
  const [controller] = useState(() => new TextEditingController(text));
  return (
    <InputLookOverride.Provider value={{ focused }}>
      <TextInputField controller={controller} onChanged={() => {}} testId={testId} {...props} />
    </InputLookOverride.Provider>
  );
}

/**
 * Shows a code entry holding a preset code. CodeInput is given no value prop here, so the digits
 * are put in through its ref after mounting.
 */
function ShownCode({ code, focused, testId }: { code: string; focused: boolean; testId: string }) {
  const ref = useRef<CodeInputState>(null);
  // React attaches refs before it runs effects, so the entry is already reachable here on the
  // first pass. With code "482" the entry first renders without digits and then receives the
  // three; the effect runs again only if code changes.
  useEffect(() => ref.current?.setValue(code), [code]);
  return (
    <InputLookOverride.Provider value={{ focused }}>
      <CodeInput ref={ref} label={testId} testId={testId} />
    </InputLookOverride.Provider>
  );
}

/** The text field in its four looks and with its parts, and the code entry's cell states. */
export default function InputsSection() {
  // Held in state for the section's lifetime. Typing into the live code entry re-renders this
  // whole component, and the text in this field has to survive that.
  const [live] = useState(() => new TextEditingController());
  // Mirrors the live code entry for its caption only; the entry is not driven by it. An empty
  // string is shown as a dash.
  const [code, setCode] = useState('');
  // One element serves several fields. An element is only a description, so each place it is used
  // still mounts its own icon.
  const phoneIcon = <GlyphIcon name="person" />;
  return (
    <>
      <Group title="TextInputField" testId="kit-inputs-text">
        <div style={column}>
          <Labelled label="defaultState">
            <ShownField
              text=""
              focused={false}
              hint="İsim Soyisim"
              prefixIcon={phoneIcon}
              testId="kit-input-default"
            />
          </Labelled>
          <Labelled label="active">
            <ShownField
              text=""
              focused
              hint="İsim Soyisim"
              prefixIcon={phoneIcon}
              testId="kit-input-active"
            />
          </Labelled>
          <Labelled label="filled">
            <ShownField
              text="Ilgaz Şahin"
              focused={false}
              hint="İsim Soyisim"
              prefixIcon={phoneIcon}
              testId="kit-input-filled"
            />
          </Labelled>
          <Labelled label="error (focused)">
            <ShownField
              text="532 12"
              focused
              hint="Telefon numarası"
              errorText="Geçersiz telefon numarası"
              keyboardType="phone"
              suffix={<span className="mv-ts-bodySRegular">5</span>}
              testId="kit-input-error"
            />
          </Labelled>
          <Labelled label="prefix component, suffix, long hint">
            <ShownField
              text=""
              focused={false}
              hint="Çok uzun bir ipucu metni alanın sonunda kesilerek gösterilir"
              prefix={<span className="mv-ts-bodyMSemiBold">+90</span>}
              suffix={<GlyphIcon name="close" />}
              testId="kit-input-parts"
            />
          </Labelled>
          <Labelled label="live (try it)">
            <TextInputField
              controller={live}
              hint="Ülke ara..."
              prefixIcon={<GlyphIcon name="filter" />}
              maxLength={20}
              onChanged={() => {}}
              testId="kit-input-live"
            />
          </Labelled>
        </div>
      </Group>

      <Group title="CodeInput" testId="kit-inputs-code">
        <div style={column}>
          <Labelled label="not focused, empty">
            <ShownCode code="" focused={false} testId="kit-code-empty" />
          </Labelled>
          <Labelled label="focused, three digits (fourth cell active with caret)">
            <ShownCode code="482" focused testId="kit-code-partial" />
          </Labelled>
          <Labelled label="focused, complete (sixth cell stays active)">
            <ShownCode code="482913" focused testId="kit-code-complete" />
          </Labelled>
          <Labelled label="not focused, complete">
            <ShownCode code="482913" focused={false} testId="kit-code-filled" />
          </Labelled>
          <Labelled label={`live: ${code === '' ? '—' : code}`}>
            <LiveCode onChanged={setCode} />
          </Labelled>
        </div>
      </Group>
    </>
  );
}

/**
 * A real entry, mounted on request: it takes the focus when it appears (as on the code step), which
 * would scroll the page if it were there from the start.
 */
function LiveCode({ onChanged }: { onChanged: (code: string) => void }) {
  // Goes from false to true and is never set back, so the entry stays mounted until the section
  // itself goes away.
  const [shown, setShown] = useState(false);
  // Until the button is pressed no entry exists, so nothing can take the focus while the gallery
  // loads.
  if (!shown)
    return <Button label="Kod girişini aç" size={ButtonSize.small} onPressed={() => setShown(true)} />;
  // The section passes its state setter as onChanged, so each reported code re-renders the parent.
  // LiveCode is declared at module level and keeps its identity through that, so shown is not
  // reset.
  return <CodeInput label="kit-code-live" testId="kit-code-live" onChanged={onChanged} />;
}
