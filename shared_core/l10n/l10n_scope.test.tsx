/*
 * Renders the same component outside and inside a scope, to show that useL10n reads the nearest
 * catalogue and otherwise falls back to Turkish.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nScope, useL10n } from './l10n_scope.tsx';
import { L10nEn } from './mirvane_localizations_en.ts';

function Title() {
  return <p>{useL10n().continueLabel}</p>;
}

describe('useL10n', () => {
  it('gives Turkish without a scope and the scope catalogue inside one', () => {
    render(
      <>
        <Title />
        <L10nScope l10n={new L10nEn()}>
          <Title />
        </L10nScope>
      </>,
    );
    // Paragraphs come in document order, so the unscoped title is first.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['İlerle', 'Continue']);
  });
});
