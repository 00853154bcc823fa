// Changing the selected sport, from the shell's menu or the profile: one change at a time
// (a double tap, or a second choice while the sport loads, sends nothing more), and a refusal
// from the service shown as a short message.
import { ApiException } from '../core/api_client';
import type { AppController } from '../core/app_controller';
import { useOverlays } from './overlays';
import { useBusyAction } from './use_busy_action';

export function useSportChange(controller: AppController): {
  busy: boolean;
  change(code: string): Promise<void>;
} {
  const overlays = useOverlays();
  const action = useBusyAction();
  const change = (code: string) =>
    action.run(async () => {
      try {
        await controller.changeSport(code);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (action.mounted.current) overlays.toast(error.message);
      }
    });
  return { busy: action.busy, change };
}
