import { CustomDialog } from '../ui/kit';
import { AppUpdateDialogChild } from './AppUpdateDialogChild';
import type { DialogComponentProps } from './types';

export type AppUpdateDialogProps = DialogComponentProps & { updateUrl?: string };

/** The forced update: no dismiss handler and not dismissable, so only code can close it. */
export function AppUpdateDialog({ visible, updateUrl }: AppUpdateDialogProps) {
  return (
    <CustomDialog visible={visible} dismissable={false}>
      <AppUpdateDialogChild updateUrl={updateUrl} />
    </CustomDialog>
  );
}
