import type { ReactNode } from 'react';
import '../list_items.css';

export interface ListCardProps {
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The rounded card every entry of the movements and trip detail panels sits in: 16 px of padding on
 * the surface colour, radius 16 and a faint shadow; the content fills the card's width.
 */
export function ListCard({ children, testId }: ListCardProps) {
  return (
    <div className="zv-list-card" data-testid={testId}>
      {children}
    </div>
  );
}
