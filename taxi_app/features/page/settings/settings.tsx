/*
 * Shows the settings rows and runs the two actions that are more than a push to a sub-page.
 * Renewal refreshes the session, selects all vehicles in the filter, shows a toast and goes home,
 * with a ref that admits one run at a time. Sign-out opens a modal and waits for its result; only
 * a confirmed one leads to "/logout". Both waits can outlast the page, so the mounted flag is read
 * before anything is done on its behalf.
 */
import {
  AuthBlocContext,
  Button,
  ButtonSize,
  ButtonType,
  ButtonVariant,
  Dialog,
  Icon,
  ModalResult,
  ModalType,
  showModal,
  textStyleClass,
  useMounted,
  useOverlayContext,
} from 'mirvane_core';
import { useCallback, useRef, useState } from 'react';
import warningPicture from '../../../assets/svg/dialog_warning.svg?url';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { SnackBarX, useToasts } from '../../../core/extensions/toast.tsx';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { FilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { CardButton } from '../../widget/page_frame.tsx';
import { SettingsFrame } from '../../widget/settings_frame.tsx';
import './settings.css';

/** The settings tab at "/settings": the sub-pages, the vehicle-list renewal and sign-out. */
export function Settings() {
  const navigator = useNavigator();
  const authBloc = AuthBlocContext.use();
  const filterCubit = FilterCubitContext.use();
  const toasts = useToasts();
  // Drives what the row shows: its title, its busy mark and whether it takes taps. Whether a run
  // may start is decided by the ref below.
  const [refreshing, setRefreshing] = useState(false);
  // The flag as of this moment: a second tap in the same frame must see the first.
  const running = useRef(false);
  const mounted = useMounted();

  // The steps depend on their order: the filter selects from the plates known after the refresh,
  // and the toast and the way home follow only when that has worked. A failure shows the danger
  // toast and leaves the route alone.
  const refreshVehicles = useCallback(async () => {
    // A tap during a run ends here, before any request: two quick taps make one refreshSession
    // call.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await authBloc.auth.refreshSession();
      // The session may be renewed after the page has gone. Then the filter is left as it was, no
      // toast appears and the user is not pulled to "/home" from wherever they are now.
      if (!mounted.current) return;
      filterCubit.selectAll();
      SnackBarX.showToast(toasts, 'Araç listeniz güncellendi.', { type: ToastType.success });
      navigator.go('/home');
    } catch {
      // A failure that arrives after the page has gone is dropped without a toast.
      if (!mounted.current) return;
      SnackBarX.showToast(toasts, 'Araç listesi güncellenemedi. Lütfen tekrar deneyin.', {
        type: ToastType.danger,
      });
    } finally {
      // Runs on every way out, the early returns included, so a failed run can be tried again.
      running.current = false;
      // The page may still be mounted after a failure, and its row then needs its idle title and
      // tap handler back.
      if (mounted.current) setRefreshing(false);
    }
  }, [authBloc, filterCubit, toasts, navigator, mounted]);

  return (
    <SettingsFrame title="Ayarlar" testId="settings-page">
      <div className="zv-settings__list">
        <SettingsListItem title="Profil Ayarları" onTap={() => navigator.push('/settings/profile')} />
        <SettingsListItem title="Tema" onTap={() => navigator.push('/settings/theme')} />
        <SettingsListItem title="Dil" onTap={() => navigator.push('/settings/language')} />
        <SettingsListItem title="Bildirim Geçmişi" onTap={() => navigator.push('/notifications')} />
        <SettingsListItem
          title={refreshing ? 'Araç Listesi Güncelleniyor...' : 'Araçlar Listemi Güncelle'}
          onTap={refreshing ? undefined : () => void refreshVehicles()}
          busy={refreshing}
        />
        <LogoutButton onConfirmed={() => mounted.current && navigator.go('/logout')} />
      </div>
    </SettingsFrame>
  );
}

// Takes no arguments, as the page reads nothing from its route.
Settings.fromRoute = () => <Settings />;

interface SettingsListItemProps {
  readonly title: string;
  /** Without it the row does not react. */
  readonly onTap?: (() => void) | undefined;
  /**
   * Only marks the row for assistive technology. It does not block taps; the caller does that by
   * passing no onTap.
   */
  readonly busy?: boolean;
}

/**
 * A row that is not busy passes undefined for aria-busy, so React leaves the attribute out instead
 * of writing "false".
 */
function SettingsListItem({ title, onTap, busy = false }: SettingsListItemProps) {
  return (
    <div aria-busy={busy || undefined}>
      <CardButton onTap={onTap} style={{ padding: '16px 20px' }}>
        <span className={`zv-settings__row-title ${textStyleClass('bodyLBold')}`}>{title}</span>
        <Icon family="OstrelIcon" codePoint={0xe832} size={24} />
      </CardButton>
    </div>
  );
}

/** The sign-out card: asks first, and signs out through "/logout" only when confirmed. */
function LogoutButton({ onConfirmed }: { onConfirmed: () => void }) {
  const overlay = useOverlayContext();
  const confirmLogout = async () => {
    // The promise settles when the dialog closes, with the result given to close, so nothing past
    // this line runs while the question is open.
    const result = await showModal(overlay, (close) => <LogoutDialog close={close} />);
    // Tested against confirmed alone, so cancelled and dismissed both leave the owner signed in.
    // The page's callback then checks that it is still mounted before it navigates.
    if (result === ModalResult.confirmed) onConfirmed();
  };
  return (
    <CardButton
      onTap={() => void confirmLogout()}
      testId="logout-button"
      style={{
        padding: '16px 20px',
        background: 'var(--mv-bg-error-light)',
        border: '1px solid var(--mv-border-error-muted)',
      }}
    >
      <span className={`zv-settings__row-title ${textStyleClass('bodyLBold')}`}>Çıkış Yap</span>
      <Icon family="OstrelIcon" codePoint={0xe831} size={24} color={AppColors.signalRed} />
    </CardButton>
  );
}

/**
 * Only reports the choice through close and signs nobody out itself. The confirm button gives
 * confirmed, "Vazgeç" gives cancelled and the corner icon gives dismissed.
 */
function LogoutDialog({ close }: { close: (result: ModalResult) => void }) {
  return (
    <div className="zv-logout-dialog">
      <Dialog
        type={ModalType.confirm}
        maxWidth={312}
        actionsSpacing={32}
        buttonSpacing={12}
        actionsAxis="vertical"
        icon={<img src={warningPicture} width={180} height={180} alt="" />}
        title={
          <h2 className={`zv-logout-dialog__title ${textStyleClass('headingL')}`}>
            Çıkış yapmak istediğine emin misin?
          </h2>
        }
        content={
          <p className={`zv-logout-dialog__content ${textStyleClass('bodyLMedium')}`}>
            Bu işlem geri alınamaz.
          </p>
        }
        actions={[
          <Button
            key="confirm"
            label="Çıkış Yap"
            type={ButtonType.main}
            variant={ButtonVariant.primary}
            size={ButtonSize.defaultSize}
            className="zv-logout-dialog__action"
            onPressed={() => close(ModalResult.confirmed)}
          />,
          <Button
            key="cancel"
            label="Vazgeç"
            type={ButtonType.negative}
            variant={ButtonVariant.secondary}
            size={ButtonSize.defaultSize}
            className="zv-logout-dialog__action"
            onPressed={() => close(ModalResult.cancelled)}
          />,
        ]}
      />
      <button
        type="button"
        className="zv-logout-dialog__close"
        aria-label="Kapat"
        onClick={() => close(ModalResult.dismissed)}
      >
        <Icon family="OstrelIcon" codePoint={0xe83c} size={20} />
      </button>
    </div>
  );
}
