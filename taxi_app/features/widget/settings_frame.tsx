import type { ReactNode } from 'react';
import { useNavigator } from '../../core/router/app_navigator.ts';
import { AppTabBar } from './app_tab_bar.tsx';
import { PageFrame, PageHeaderRow } from './page_frame.tsx';

export interface SettingsFrameProps {
  readonly title: string;
  /** The sub-pages show a back arrow that pops them; the settings list has none. */
  readonly back?: boolean;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** The frame the settings pages share: the header row, the content and the tab bar on "Ayarlar". */
export function SettingsFrame({ title, back = false, children, testId }: SettingsFrameProps) {
  const navigator = useNavigator();
  return (
    <PageFrame
      testId={testId}
      header={<PageHeaderRow title={title} {...(back ? { onBack: () => navigator.pop() } : {})} />}
      bottomBar={<AppTabBar currentIndex={2} />}
    >
      {children}
    </PageFrame>
  );
}
