import { screen } from '@testing-library/react';

/** The labels of the choice cards shown as chosen, in their order on the page. */
export const chosenCards = () =>
  screen
    .getAllByTestId('choice-card')
    .filter((card) => card.getAttribute('aria-pressed') === 'true')
    .map((card) => card.textContent);
