import { AppThemeMode, MirvaneAppLayout, setStatusBarStyle, useAppTheme } from 'mirvane_core';
import { type ReactNode, useEffect } from 'react';
import './layout.css';

export interface LayoutProps {
  /** Laid full-bleed behind the middle area, 32 px under the header and under the bottom bar. */
  readonly body: ReactNode;
  readonly header: ReactNode;
  readonly bottomBar: ReactNode;
  readonly testId?: string;
}

/**
 * The scaffold of the tab pages with a full-bleed body: the header, a free middle and the bottom
 * bar in a column, with the body drawn behind them once the middle has been measured.
 */
export function Layout({ body, header, bottomBar, testId }: LayoutProps) {
  const dark = useAppTheme().mode === AppThemeMode.dark;
  useEffect(() => {
    void setStatusBarStyle({ color: 'transparent', lightIcons: dark });
  }, [dark]);
  return (
    <div className="zv-layout" data-testid={testId}>
      <MirvaneAppLayout body={body} header={header} menu={bottomBar} />
    </div>
  );
}
