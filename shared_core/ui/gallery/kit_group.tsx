import type { ReactNode } from 'react';

/** One titled group of a gallery section: a part shown in its variants and states. */
export function Group({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className="mv-kit-group" data-testid={testId}>
      <h3 className="mv-ts-bodyMSemiBold">{title}</h3>
      {children}
    </div>
  );
}
